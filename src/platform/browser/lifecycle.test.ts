/*
 * Checks when BrowserLifecycle runs its handlers, and that each runs no more than once. Plain
 * event targets and hand-driven callback queues replace the document and window, so every test
 * decides itself when parsing ends, a frame comes or a timer fires.
 */
import { expect, it } from 'vitest';
import { BrowserLifecycle } from './lifecycle';

/**
 * The readyState stays fixed: dispatching DOMContentLoaded later does not change it.
 */
function page(readyState: DocumentReadyState) {
  return Object.assign(new EventTarget(), { readyState }) as Pick<
    Document,
    'readyState' | 'addEventListener'
  > &
    EventTarget;
}

// While "loading", the handler waits for the event; in the other two states it runs inside
// onPageReady and no listener is added.
it.each<[DocumentReadyState, number]>([
  ['loading', 0],
  ['interactive', 1],
  ['complete', 1],
])('page ready while %s: %i run(s) at once, one in all', (readyState, atOnce) => {
  const document = page(readyState);
  let runs = 0;
  new BrowserLifecycle(document).onPageReady(() => runs++);
  expect(runs).toBe(atOnce);
  document.dispatchEvent(new Event('DOMContentLoaded'));
  document.dispatchEvent(new Event('DOMContentLoaded'));
  expect(runs).toBe(1);
});

it('runs each platform-ready handler once, whether attached before or after ready()', () => {
  const lifecycle = new BrowserLifecycle(page('complete'));
  const runs: string[] = [];
  lifecycle.onPlatformReady(() => runs.push('before'));
  expect(runs).toEqual([]);
  lifecycle.ready();
  lifecycle.onPlatformReady(() => runs.push('after'));
  // A repeated ready() returns early, so neither handler runs again.
  lifecycle.ready();
  expect(runs).toEqual(['before', 'after']);
});

it.each([
  ['not within the frame itself', ['frame'], 0],
  ['after the next frame, in a task queued from it', ['frame', 'task'], 1],
  ['after a while when no frame comes, as in a hidden tab', ['wait'], 1],
  ['once, when the frame comes after the wait', ['wait', 'frame', 'task'], 1],
])('runs an after-paint handler %s', (_case, steps, expected) => {
  const frames: Array<() => void> = [];
  const tasks: Array<() => void> = [];
  const waits: Array<() => void> = [];
  const view = {
    requestAnimationFrame: (callback: (time: number) => void) => frames.push(() => callback(0)),
    // Callbacks are sorted by delay: zero is the task queued from a frame, anything longer the
    // wait for when no frame comes.
    setTimeout: (callback: () => void, ms: number) => (ms === 0 ? tasks : waits).push(callback),
  };
  const lifecycle = new BrowserLifecycle(page('complete'), view);
  let runs = 0;
  lifecycle.afterNextPaint(() => runs++);
  expect(runs).toBe(0);
  const queues = { frame: frames, task: tasks, wait: waits };
  // Each step runs the oldest callback of its queue, and an empty queue is passed over.
  for (const step of steps as Array<keyof typeof queues>) queues[step].shift()?.();
  expect(runs).toBe(expected);
});
