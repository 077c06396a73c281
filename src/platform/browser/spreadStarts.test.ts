import { describe, expect, it } from 'vitest';
import { SpreadStarts } from './spreadStarts';

/** Tasks run only when the test says so, one turn at a time. */
function taskLoop() {
  let queued: Array<() => void> = [];
  return {
    nextTask: (callback: () => void) => queued.push(callback),
    turn() {
      const now = queued;
      queued = [];
      for (const callback of now) callback();
    },
    get pending() {
      return queued.length;
    },
  };
}

describe('SpreadStarts', () => {
  it('starts a few in this task and the rest in later ones, in the order given', () => {
    const loop = taskLoop();
    const starts = new SpreadStarts(4, loop.nextTask);
    const started: number[] = [];
    for (let n = 0; n < 10; n++) starts.start(() => started.push(n));
    expect(started).toEqual([0, 1, 2, 3]);
    loop.turn();
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // Asked for in a later task, while others still wait: behind them.
    starts.start(() => started.push(10));
    loop.turn();
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    loop.turn();
    expect(loop.pending).toBe(0);
    // Once none wait, a new task starts at once again.
    starts.start(() => started.push(11));
    expect(started.at(-1)).toBe(11);
  });
});
