// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserTimers } from '../browser/timers';
import { ManualTimers } from '../memory/timers';
import type { Timers } from '../timers';

/**
 * Pairs the timers under test with the means to move their time, so no test waits in real time.
 * `advance` must be awaited before checking what ran.
 */
interface Clock {
  readonly timers: Timers;
  advance(ms: number): Promise<unknown>;
}

describe.each<[string, () => Clock]>([
  [
    'memory',
    () => {
      const timers = new ManualTimers();
      return { timers, advance: (ms) => timers.advance(ms) };
    },
  ],
  [
    'browser',
    () => {
      // Replaces the global timers and clock until `afterEach` puts the real ones back.
      vi.useFakeTimers();
      return {
        timers: new BrowserTimers(window),
        advance: (ms) => vi.advanceTimersByTimeAsync(ms),
      };
    },
  ],
])('timers (%s)', (_binding, createClock) => {
  let clock: Clock;
  let ran: string[];

  beforeEach(() => {
    clock = createClock();
    ran = [];
  });
  afterEach(() => {
    // Also runs after the memory tests, where no fake timers were installed and it changes
    // nothing.
    vi.useRealTimers();
  });

  it('runs a one-shot timer once, after its delay, unless disposed first', async () => {
    clock.timers.setTimeout(() => ran.push('kept'), 500);
    clock.timers.setTimeout(() => ran.push('disposed'), 500).dispose();
    // One millisecond short of the delay; the next step reaches exactly 500. The 5000 after that
    // would reveal a timer that repeats.
    await clock.advance(499);
    expect(ran).toEqual([]);
    await clock.advance(1);
    await clock.advance(5000);
    expect(ran).toEqual(['kept']);
  });

  it('repeats an interval one period apart, from one period on, until disposed', async () => {
    const poll = clock.timers.setInterval(() => ran.push('tick'), 5000);
    await clock.advance(4999);
    expect(ran).toHaveLength(0);
    // 4999 + 10001 = 15000, which is three periods of 5000, so ticks are due at 5000, 10000 and
    // 15000.
    await clock.advance(10001);
    expect(ran).toHaveLength(3);
    poll.dispose();
    await clock.advance(20000);
    expect(ran).toHaveLength(3);
  });

  it('runs due timers in time order, equal times in the order they were set', async () => {
    // Set first but due last, so running in the order of setting alone would fail here.
    clock.timers.setTimeout(() => ran.push('late'), 200);
    clock.timers.setTimeout(() => ran.push('first'), 100);
    clock.timers.setTimeout(() => ran.push('second'), 100);
    await clock.advance(200);
    expect(ran).toEqual(['first', 'second', 'late']);
  });

  it('moves now() with the clock', async () => {
    // Only the difference is checked, as the bindings may start from different times.
    const start = clock.timers.now();
    await clock.advance(7000);
    expect(clock.timers.now() - start).toBe(7000);
  });
});
