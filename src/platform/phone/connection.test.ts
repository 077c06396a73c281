/*
 * Checks the phone's connection monitor against fake network and Wi-Fi plugins. The tests follow
 * one order: set up, `start`, begin a lookup without awaiting it, flush the settled promises, then
 * compare the answer and the log. Status changes are pushed through the fake network to show when
 * a waiting lookup is finally asked.
 */
import { describe, expect, it } from 'vitest';
import type { WifiAddress } from '../connection';
import { MemoryLog } from '../memory/log';
import { flush } from '../memory/timers';
import { PhoneConnection } from './connection';
import { FakeNetwork } from './fakes/network';
import { FakeWifi } from './fakes/wifi';

const offWifi = { connected: true, connectionType: 'cellular' } as const;
const onWifi = { connected: true, connectionType: 'wifi' } as const;

function setUp(system: 'android' | 'ios' = 'android', missing = false) {
  const network = new FakeNetwork(onWifi, missing);
  const wifi = new FakeWifi(system);
  const log = new MemoryLog();
  const connection = new PhoneConnection(network, wifi, log);
  /** The lookup's answer so far; undefined while it has none. */
  const lookUp = () => {
    let answer: WifiAddress | undefined;
    // Not awaited, because in several tests the promise never settles and awaiting it would hang
    // the test. The returned function reads the variable afresh each time, so one lookup can be
    // checked before and after a change.
    void connection.wifiAddress().then((a) => (answer = a));
    return () => answer;
  };
  return { network, wifi, log, connection, lookUp };
}

describe('PhoneConnection', () => {
  it('reads the type at once from the status it follows; a lost connection is "none"', async () => {
    const { network, connection } = setUp();
    // Taken before `start`, so the first entry is the initial "unknown".
    const seen = [connection.type()];
    await connection.start();
    seen.push(connection.type());
    network.change(offWifi);
    seen.push(connection.type());
    // The type still says "wifi" here, which proves that `connected: false` takes precedence and
    // gives "none".
    network.change({ connected: false, connectionType: 'wifi' });
    seen.push(connection.type());
    expect(seen).toEqual(['unknown', 'wifi', 'cellular', 'none']);
  });

  it('logs a missing network plugin and stays "unknown", so the app treats the phone as off Wi-Fi', async () => {
    const { connection, log, lookUp } = setUp('android', true);
    await connection.start();
    // Since the type never becomes "wifi", this lookup only waits and the Wi-Fi plugin is not
    // asked. That is why the log holds a single line.
    const answer = lookUp();
    await flush();
    expect(connection.type()).toBe('unknown');
    expect(answer()).toBeUndefined();
    expect(log.lines).toEqual([
      'connection state unavailable: "Network" plugin is not implemented on android',
    ]);
  });

  it.each([
    ['android', '192.168.1.50'],
    ['ios', 'fe80::1c2b:3d4e:5f60:7a81'],
  ] as const)('answers the Wi-Fi address on %s as %s', async (system, address) => {
    const { connection, lookUp } = setUp(system);
    await connection.start();
    const answer = lookUp();
    await flush();
    expect(answer()).toBe(address);
  });

  it('does not ask off Wi-Fi, where iOS would still answer, and answers once Wi-Fi is back', async () => {
    const { network, wifi, connection, lookUp } = setUp('ios');
    wifi.addresses = { ipv6: 'fe80::1%en0' };
    await connection.start();
    network.change(offWifi);
    const answer = lookUp();
    await flush();
    expect([answer(), wifi.lookups]).toEqual([undefined, 0]);
    wifi.addresses = { ipv4: '10.0.0.7' };
    network.change(onWifi);
    await flush();
    expect(answer()).toBe('10.0.0.7');
  });

  it('logs a failed lookup and leaves it unanswered', async () => {
    const { wifi, connection, log, lookUp } = setUp();
    // With no address to give, the fake's lookup fails. The waiting callers were already taken off
    // the list by then, so their promises stay pending.
    wifi.addresses = {};
    await connection.start();
    const answer = lookUp();
    await flush();
    expect(answer()).toBeUndefined();
    expect(log.lines).toEqual(['Wi-Fi address lookup failed: No IP address found']);
  });
});
