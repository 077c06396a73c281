/*
 * Hands the host's timers on as Disposables, so that a caller stops a timeout or an interval by
 * disposing it and never handles its numeric id.
 */
import { toDisposable, type Disposable } from '../../base/disposable';
import type { Timers } from '../timers';

/** The window's timer functions. */
export interface TimerHost {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(callback: () => void, ms: number): number;
  clearInterval(id: number): void;
}

export class BrowserTimers implements Timers {
  constructor(private readonly host: TimerHost = window) {}

  setTimeout(callback: () => void, ms: number): Disposable {
    const id = this.host.setTimeout(callback, ms);
    return toDisposable(() => this.host.clearTimeout(id));
  }

  setInterval(callback: () => void, ms: number): Disposable {
    const id = this.host.setInterval(callback, ms);
    return toDisposable(() => this.host.clearInterval(id));
  }

  /**
   * Wall-clock milliseconds, so a later reading can be smaller than an earlier one if the system
   * clock is set back.
   */
  now(): number {
    return Date.now();
  }
}
