import { toDisposable, type Disposable } from '../../base/disposable';
import type { Timers } from '../timers';

interface Pending {
  readonly id: number;
  due: number;
  readonly period: number | undefined;
  readonly callback: () => void;
  active: boolean;
}

/** Lets promise chains that are already settled run to their ends. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * A manual clock. Nothing runs until `advance`, which runs every due timer in
 * time order (equal times in creation order) and lets settled promises run
 * between two timers, as the event loop would.
 */
export class ManualTimers implements Timers {
  private time: number;
  private nextId = 1;
  private pending: Pending[] = [];
  private wallClockShift = 0;

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.time = start;
  }

  now(): number {
    return this.time + this.wallClockShift;
  }

  /** Sets the wall clock by `ms`, as the user or a sleep does: timers keep their own time. */
  shiftWallClock(ms: number): void {
    this.wallClockShift += ms;
  }

  setTimeout(callback: () => void, ms: number): Disposable {
    return this.add(callback, ms, undefined);
  }

  setInterval(callback: () => void, ms: number): Disposable {
    return this.add(callback, ms, Math.max(1, ms));
  }

  /** Moves the clock forward by `ms`, running what falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.time + ms;
    await flush();
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.time = next.due;
      if (next.period === undefined) {
        next.active = false;
        this.pending = this.pending.filter((p) => p !== next);
      } else {
        next.due += next.period;
      }
      next.callback();
      await flush();
    }
    this.time = target;
    await flush();
  }

  /** How many timers are waiting to run. */
  get activeCount(): number {
    return this.pending.length;
  }

  private nextDue(limit: number): Pending | undefined {
    let best: Pending | undefined;
    for (const p of this.pending) {
      if (p.due > limit) continue;
      if (!best || p.due < best.due || (p.due === best.due && p.id < best.id)) best = p;
    }
    return best;
  }

  private add(callback: () => void, ms: number, period: number | undefined): Disposable {
    const entry: Pending = {
      id: this.nextId++,
      due: this.time + Math.max(0, ms),
      period,
      callback,
      active: true,
    };
    this.pending.push(entry);
    return toDisposable(() => {
      entry.active = false;
      this.pending = this.pending.filter((p) => p !== entry);
    });
  }
}
