/*
 * Runs the DNS-SD client against a fake host whose watch reply the test releases by hand. Results
 * are fired on the channel separately, so a test can place them before or after that reply. The
 * recorded command names show the order in which the host was asked.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from '../../base/events';
import type { DnsSdResult } from '../dnsSd';
import { MemoryLog } from '../memory/log';
import { flush } from '../memory/timers';
import { HostDnsSd } from './dnsSd';
import type { HostCalls } from './hostApi';
import type { ChannelMessage } from '../protocol/hostProtocol';

function setUp() {
  const channel = new Emitter<ChannelMessage>();
  const calls: string[] = [];
  let lastWatch = 0;
  let answerWatch: () => void = () => {};
  const host: HostCalls = {
    call: (command) => {
      calls.push(command);
      if (command !== 'watchDnsSd') return Promise.resolve({ closed: 1 } as never);
      lastWatch += 1;
      const watch = lastWatch;
      // The reply stays pending until the test calls this resolver; a second watch would replace
      // the resolver of the first.
      return new Promise((resolve) => (answerWatch = () => resolve({ watch } as never)));
    },
  };
  const dnsSd = new HostDnsSd(host, 'c1', channel.event, new MemoryLog());
  const result = (watch: number, name: string) =>
    channel.fire({
      type: 'dnssd',
      watch,
      result: { action: 'resolved', service: { name, port: 80, ipv4Addresses: ['10.0.0.1'] } },
    });
  // Wrapped so that the current resolver is looked up at call time; returning the variable itself
  // would hand out the initial no-op.
  return { dnsSd, calls, result, answerWatch: () => answerWatch() };
}

describe('HostDnsSd', () => {
  it('delivers results that came before the watch was answered, then the later ones', async () => {
    const { dnsSd, result, answerWatch } = setUp();
    const seen: DnsSdResult[] = [];
    dnsSd.watch('_http._tcp.', 'local.', (r) => seen.push(r));
    // The host call goes out in a promise callback, so without this flush there would be no
    // pending reply to release.
    await flush();
    result(1, 'early');
    answerWatch();
    await flush();
    result(1, 'late');
    expect(seen.map((r) => r.service.name)).toEqual(['early', 'late']);
  });

  it('drops results once closed, and asks the host in the order called', async () => {
    const { dnsSd, calls, result, answerWatch } = setUp();
    const seen: DnsSdResult[] = [];
    dnsSd.watch('_http._tcp.', 'local.', (r) => seen.push(r));
    // Closing before the reply makes that reply count for nothing, and closeDnsSd is sent only
    // after it has arrived.
    dnsSd.close();
    await flush();
    answerWatch();
    await flush();
    result(1, 'after close');
    expect(seen).toEqual([]);
    expect(calls).toEqual(['watchDnsSd', 'closeDnsSd']);
  });
});
