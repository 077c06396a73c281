import { expect, it } from 'vitest';
import { BrowserLifecycle } from './lifecycle';

function page(readyState: DocumentReadyState) {
  return Object.assign(new EventTarget(), { readyState }) as Pick<
    Document,
    'readyState' | 'addEventListener'
  > &
    EventTarget;
}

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
  lifecycle.ready();
  expect(runs).toEqual(['before', 'after']);
});

it('runs an after-paint handler in a task queued from the next frame, not before', () => {
  const frames: Array<() => void> = [];
  const tasks: Array<() => void> = [];
  const view = {
    requestAnimationFrame: (callback: (time: number) => void) => frames.push(() => callback(0)),
    setTimeout: (callback: () => void) => tasks.push(callback),
  };
  const lifecycle = new BrowserLifecycle(page('complete'), view);
  let runs = 0;
  lifecycle.afterNextPaint(() => runs++);
  expect([frames.length, tasks.length, runs]).toEqual([1, 0, 0]);
  frames.shift()?.();
  expect([tasks.length, runs]).toEqual([1, 0]);
  tasks.shift()?.();
  expect(runs).toBe(1);
});
