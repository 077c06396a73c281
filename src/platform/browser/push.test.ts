import { describe, expect, it } from 'vitest';
import { Emitter } from '../../base/events';
import { flush } from '../memory/timers';
import { BrowserPush, type HostPushChannel } from './push';

function host(id: Promise<string>) {
  const messages = new Emitter<string>();
  const channel: HostPushChannel = { registerPush: () => id, onPushMessage: messages.event };
  return { channel, messages };
}

async function run(id: Promise<string>) {
  const { channel, messages } = host(id);
  const handle = new BrowserPush(channel).init({
    ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: true },
  });
  const events: string[] = [];
  handle.onRegistration((e) => events.push(`registration ${e.registrationId}`));
  handle.onNotification((e) => events.push(`message ${e.message}`));
  handle.onError((e) => events.push(`error ${e.message}`));
  await flush();
  messages.fire('Door <b>open</b>');
  return events;
}

describe('BrowserPush', () => {
  it('reports the id from the host to listeners attached after init, then its messages', async () => {
    expect(await run(Promise.resolve('host-id-1'))).toEqual([
      'registration host-id-1',
      'message Door <b>open</b>',
    ]);
  });

  it('reports a failed registration as an error event', async () => {
    expect(await run(Promise.reject(new Error('host unreachable')))).toEqual([
      'error host unreachable',
      'message Door <b>open</b>',
    ]);
  });

  it('asks the host for the id only once the start lets it go out', async () => {
    const asked: string[] = [];
    const waiting: Array<() => void> = [];
    const channel: HostPushChannel = {
      registerPush: () => {
        asked.push('registerPush');
        return Promise.resolve('host-id-2');
      },
      onPushMessage: new Emitter<string>().event,
    };
    const handle = new BrowserPush(channel, (work) => waiting.push(work)).init({});
    const ids: string[] = [];
    handle.onRegistration((e) => ids.push(e.registrationId));
    await flush();
    expect(asked).toEqual([]);
    waiting.shift()?.();
    await flush();
    expect([asked, ids]).toEqual([['registerPush'], ['host-id-2']]);
  });
});
