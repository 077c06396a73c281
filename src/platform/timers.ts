import type { Disposable } from '../base/disposable';

/** Timers in milliseconds; disposing a handle stops its timer. */
export interface Timers {
  /** Runs the callback once after the delay. */
  setTimeout(callback: () => void, ms: number): Disposable;
  /** Runs the callback every period, the first time one period from now. */
  setInterval(callback: () => void, ms: number): Disposable;
  /** The current time in milliseconds since the epoch. */
  now(): number;
}
