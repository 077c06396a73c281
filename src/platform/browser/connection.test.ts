/*
 * Drives HostConnection with an Emitter in place of the host's channel, checking which type each
 * mode and Wi-Fi state give and when a waiting address lookup is answered.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from '../../base/events';
import { flush } from '../memory/timers';
import { HostConnection } from './connection';
import type { ChannelMessage } from '../protocol/hostProtocol';

describe('HostConnection', () => {
  it.each([
    ['demo', { wifi: true, address: '127.0.80.2' }, 'wifi'],
    ['demo', { wifi: false }, 'cellular'],
    ['lan', { wifi: false }, 'none'],
  ] as const)('in %s mode %j is %s', (mode, state, type) => {
    expect(new HostConnection(state, mode, new Emitter<ChannelMessage>().event).type()).toBe(type);
  });

  it('answers the Wi-Fi address lookup once the host reports Wi-Fi', async () => {
    const channel = new Emitter<ChannelMessage>();
    const connection = new HostConnection({ wifi: false }, 'demo', channel.event);
    let answered: unknown;
    // Not awaited, as off Wi-Fi the promise stays pending in the waiting list. The flush lets
    // promise callbacks run, so undefined afterwards means the lookup is truly unanswered.
    void connection.wifiAddress().then((a) => (answered = a));
    await flush();
    expect(answered).toBeUndefined();
    channel.fire({ type: 'connection', connection: { wifi: true, address: '127.0.80.2' } });
    await flush();
    expect(answered).toBe('127.0.80.2');
    expect(connection.type()).toBe('wifi');
  });
});
