/*
 * Runs the same push tests against the in-memory and the browser binding, so both must show the
 * app the same behaviour. Each binding is wrapped in a factory that returns the facility together
 * with two controls for the service side: one answers the registration, the other delivers a
 * message. A test builds its own service, calls `init`, and then plays the service side through
 * those controls.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from '../../base/events';
import { BrowserPush } from '../browser/push';
import { MemoryPush } from '../memory/push';
import { flush } from '../memory/timers';
import type { PushFacility } from '../push';
import { recordPushEvents } from '../../test/recordEvents';

/** The push service as the phone meets it. */
interface Service {
  readonly push: PushFacility;
  /** The service answers the registration with an id, or fails it. */
  register(answer: { readonly id: string } | { readonly error: string }): void;
  deliver(message: string): void;
}

describe.each<[string, () => Service]>([
  [
    'memory',
    () => {
      const push = new MemoryPush();
      return {
        push,
        register: (answer) => ('id' in answer ? push.register(answer.id) : push.fail(answer.error)),
        deliver: (message) => push.deliver(message),
      };
    },
  ],
  [
    'browser',
    () => {
      const messages = new Emitter<string>();
      // The empty function only satisfies the type checker. A Promise runs its executor at once,
      // so the real `answer` is already in place when the returned object reads it below.
      let answer: (
        outcome: { readonly id: string } | { readonly error: string },
      ) => void = () => {};
      const registration = new Promise<string>((resolve, reject) => {
        answer = (outcome) =>
          'id' in outcome ? resolve(outcome.id) : reject(new Error(outcome.error));
      });
      const push = new BrowserPush({
        registerPush: () => registration,
        onPushMessage: messages.event,
      });
      return { push, register: answer, deliver: (message) => messages.fire(message) };
    },
  ],
])('push (%s)', (_binding, createService) => {
  const options = {
    ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: true },
  } as const;

  it.each([
    [{ id: 'reg-1' }, 'registration reg-1'],
    [{ error: 'service unreachable' }, 'error service unreachable'],
  ])('reports the registration answer %j, then messages in order', async (answer, reported) => {
    const service = createService();
    const events = recordPushEvents(service.push.init(options));
    service.register(answer);
    // In the browser binding the answer arrives through a promise, so its report needs a turn of
    // its own. Without this wait the two messages could be recorded ahead of it.
    await flush();
    service.deliver('Door <b>open</b>');
    service.deliver('Alarm');
    expect(events).toEqual([reported, 'message Door <b>open</b>', 'message Alarm']);
  });

  it('stops a listener once disposed', async () => {
    const service = createService();
    const handle = service.push.init(options);
    const messages: string[] = [];
    const listening = handle.onNotification((e) => messages.push(e.message));
    service.deliver('first');
    listening.dispose();
    service.deliver('second');
    // Gives a late delivery of "second" time to show up before the check.
    await flush();
    expect(messages).toEqual(['first']);
  });
});
