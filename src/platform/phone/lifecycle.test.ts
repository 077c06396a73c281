// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../memory/log';
import { flush, ManualTimers } from '../memory/timers';
import { deviceReadyWaitMs, PhoneLifecycle } from './lifecycle';

/** A document still loading, whose two events the test fires. */
function loadingDocument() {
  // A real EventTarget delivers the events. Its addEventListener is bound because it is called as
  // a method of another object below.
  const target = new EventTarget();
  const fire = (name: string) => target.dispatchEvent(new Event(name));
  const doc = {
    readyState: 'loading' as DocumentReadyState,
    addEventListener: target.addEventListener.bind(target),
  };
  // readyState stays 'loading' even after the events fire; the lifecycle reads it once, in its
  // constructor.
  return { doc, fire };
}

/**
 * Both handlers are registered before any event fires, so `seen` records the order in which the
 * two stages are reached.
 */
function setUp(prepare: () => Promise<unknown> = () => Promise.resolve()) {
  const { doc, fire } = loadingDocument();
  const timers = new ManualTimers();
  const log = new MemoryLog();
  const lifecycle = new PhoneLifecycle(doc, timers, log, prepare);
  const seen: string[] = [];
  lifecycle.onPageReady(() => seen.push('page'));
  lifecycle.onPlatformReady(() => seen.push('platform'));
  return { fire, timers, log, seen };
}

describe('PhoneLifecycle', () => {
  it.each([
    ['DOMContentLoaded', 'deviceready'],
    ['deviceready', 'DOMContentLoaded'],
  ])('is ready for the platform only after both %s and %s', async (first, second) => {
    const { fire, seen } = setUp();
    fire(first);
    // Handlers hang on promises, so they run after fire() has returned, not during it.
    await flush();
    expect(seen).toEqual(first === 'DOMContentLoaded' ? ['page'] : []);
    fire(second);
    await flush();
    expect(seen).toEqual(['page', 'platform']);
  });

  it('waits for what the bindings prepare, and starts even when preparing fails', async () => {
    let prepared: (value: unknown) => void = () => {};
    // `prepared` receives the promise's reject function, not its resolve. It is set when the
    // lifecycle calls prepare, which happens after both events, so it must not be called before
    // the flush below.
    const { fire, log, seen } = setUp(() => new Promise((_, reject) => (prepared = reject)));
    fire('DOMContentLoaded');
    fire('deviceready');
    await flush();
    expect(seen).toEqual(['page']);
    prepared(new Error('no'));
    await flush();
    expect(seen).toEqual(['page', 'platform']);
    expect(log.lines).toEqual(['preparing the phone bindings failed: no']);
  });

  it('goes on without the Cordova plugins when deviceready never comes, and logs it', async () => {
    const { fire, timers, log, seen } = setUp();
    fire('DOMContentLoaded');
    // The wait counts from the constructor, not from the page event: at 9999 ms the platform is
    // still pending, and one more millisecond ends the wait.
    await timers.advance(deviceReadyWaitMs - 1);
    expect(seen).toEqual(['page']);
    await timers.advance(1);
    expect(seen).toEqual(['page', 'platform']);
    expect(log.lines).toEqual([
      'no deviceready after 10000 ms: starting without the Cordova plugins',
    ]);
  });

  it('runs a page handler at once on a document already parsed', async () => {
    // Uses the environment's own document, which is past 'loading', so the page counts as ready
    // without an event.
    const lifecycle = new PhoneLifecycle(document, new ManualTimers(), new MemoryLog(), () =>
      Promise.resolve(),
    );
    const seen: string[] = [];
    lifecycle.onPageReady(() => seen.push('page'));
    await flush();
    expect(seen).toEqual(['page']);
  });
});
