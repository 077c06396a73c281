/*
 * Runs PhonePush against a fake plugin and compares its events, recorded as lines of text in the
 * order they fire. `start` calls `init`, subscribes to the handle it returns and lets the chain of
 * listeners, permission check and registration run out. The returned array keeps filling
 * afterwards, so a test can deliver messages and read the same array again.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../memory/timers';
import { FakePushNotifications } from './fakes/pushNotifications';
import { permissionDeniedMessage, PhonePush } from './push';
import { recordPushEvents } from '../../test/recordEvents';

const options = { android: { senderID: '000000000000' } };

async function start(plugin: FakePushNotifications): Promise<string[]> {
  const events = recordPushEvents(new PhonePush(plugin).init(options));
  await flush();
  return events;
}

describe('PhonePush', () => {
  it.each(['android', 'ios'] as const)(
    "asks for permission, then reports the service's token on %s as the registration id",
    async (system) => {
      const plugin = new FakePushNotifications(system);
      const events = await start(plugin);
      expect(plugin.permission).toBe('granted');
      expect(events).toEqual([`registration ${plugin.token}`]);
    },
  );

  // The second row would be granted if the user were asked, so its error shows that an earlier
  // denial is final and no new request is made.
  it.each([
    ['the user denies permission', { permission: 'prompt', answer: 'denied' }],
    ['permission was denied before', { permission: 'denied', answer: 'granted' }],
  ] as const)('reports an error and does not register when %s', async (_case, state) => {
    const plugin = new FakePushNotifications('android');
    Object.assign(plugin, state);
    expect(await start(plugin)).toEqual([`error ${permissionDeniedMessage}`]);
    expect(plugin.registrations).toBe(0);
  });

  // A refusal arrives through the registrationError listener and is reported as it stands; a
  // missing plugin makes a call reject, and the catch in `init` adds the "push notifications
  // unavailable" prefix.
  it.each([
    ['the service refuses', false, 'error SERVICE_NOT_AVAILABLE'],
    [
      'the plugin is missing',
      true,
      'error push notifications unavailable: "PushNotifications" plugin is not implemented on ios',
    ],
  ])('reports an error when %s', async (_case, missing, reported) => {
    const plugin = new FakePushNotifications('ios', missing);
    plugin.refusal = 'SERVICE_NOT_AVAILABLE';
    expect(await start(plugin)).toEqual([reported]);
  });

  it.each([
    ['its body', { title: 'Alarm', body: 'Door <b>open</b>' }, 'Door <b>open</b>'],
    ['the message its data carries', { data: { message: 'Window open' } }, 'Window open'],
    ['its title, without a body', { title: 'Alarm', body: '' }, 'Alarm'],
  ])('shows a pushed message by %s, also one tapped in the tray', async (_case, pushed, text) => {
    const plugin = new FakePushNotifications('android');
    const events = await start(plugin);
    plugin.deliver(pushed);
    plugin.tap(pushed);
    // The number 42 is no text and there is no body or title to fall back on, so this message
    // fires nothing and two events remain after the registration.
    plugin.deliver({ data: { message: 42 } });
    expect(events.slice(1)).toEqual([`message ${text}`, `message ${text}`]);
  });
});
