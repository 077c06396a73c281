/*
 * Runs the same two tests against the memory monitor and the browser's HostConnection, so that
 * both keep one contract. Each table row builds a Network whose join and leave change the phone's
 * state in that binding's own way: the memory one by setting fields, the browser one by firing
 * reports on a channel. The tests read the type at once, but the address lookups only after a
 * flush has let pending promises settle.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from '../../base/events';
import type { ChannelMessage } from '../protocol/hostProtocol';
import { HostConnection } from '../browser/connection';
import type { ConnectionMonitor, WifiAddress } from '../connection';
import { MemoryConnection } from '../memory/connection';
import { flush } from '../memory/timers';

/** The phone's network, starting on Wi-Fi at 192.168.1.50. */
interface Network {
  readonly connection: ConnectionMonitor;
  readonly join: (address: string) => void;
  readonly leave: () => void;
}

describe.each<[string, () => Network]>([
  [
    'memory',
    () => {
      const connection = new MemoryConnection('wifi');
      connection.address = '192.168.1.50';
      return {
        connection,
        join: (address) => {
          connection.current = 'wifi';
          connection.address = address;
        },
        leave: () => (connection.current = 'cellular'),
      };
    },
  ],
  [
    'browser',
    () => {
      const channel = new Emitter<ChannelMessage>();
      const report = (connection: { wifi: boolean; address?: string }) =>
        channel.fire({ type: 'connection', connection });
      return {
        connection: new HostConnection(
          { wifi: true, address: '192.168.1.50' },
          'demo',
          channel.event,
        ),
        join: (address) => report({ wifi: true, address }),
        leave: () => report({ wifi: false }),
      };
    },
  ],
])('connection (%s)', (_binding, createNetwork) => {
  const ip = (address: WifiAddress) => (typeof address === 'string' ? address : address.ip);

  /** The lookup's answer so far; undefined while it has none. */
  function lookUp(connection: ConnectionMonitor): () => string | undefined {
    let answer: string | undefined;
    void connection.wifiAddress().then((a) => (answer = ip(a)));
    return () => answer;
  }

  it('is on Wi-Fi with its address, and follows the network off it and back', async () => {
    const { connection, join, leave } = createNetwork();
    // Asked before the network changes, so it must answer with the address of that moment,
    // although another has replaced it by the time of the flush.
    const first = lookUp(connection);
    const seen = [connection.type()];
    leave();
    seen.push(connection.type());
    join('192.168.1.77');
    seen.push(connection.type());
    const second = lookUp(connection);
    await flush();
    // Off Wi-Fi, whatever type is not "wifi" will do: the memory binding says "cellular", and the
    // test asks for no particular name.
    expect(seen).toEqual(['wifi', expect.not.stringMatching(/^wifi$/), 'wifi']);
    expect([first(), second()]).toEqual(['192.168.1.50', '192.168.1.77']);
  });

  it('gives no Wi-Fi address while off Wi-Fi', async () => {
    const { connection, leave } = createNetwork();
    leave();
    const answer = lookUp(connection);
    await flush();
    // A lookup that stays pending passes; an answer, even an empty text, would fail.
    expect(answer()).toBeUndefined();
  });
});
