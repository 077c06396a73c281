/*
 * Implements Timers on Node's global timers, wrapping each handle in a disposable, so that the
 * caller cancels a timeout or interval by disposing what it got back.
 */
import { toDisposable, type Disposable } from '../../src/base/disposable';
import type { Timers } from '../../src/platform/timers';

/** Node's timers and clock. */
export class NodeTimers implements Timers {
  setTimeout(callback: () => void, ms: number): Disposable {
    const timer = setTimeout(callback, ms);
    return toDisposable(() => clearTimeout(timer));
  }

  setInterval(callback: () => void, ms: number): Disposable {
    const timer = setInterval(callback, ms);
    return toDisposable(() => clearInterval(timer));
  }

  now(): number {
    return Date.now();
  }
}
