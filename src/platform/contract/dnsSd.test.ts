/*
 * Runs one DNS-SD contract over four bindings: memory, memory loaded on first watch, the browser's
 * host and the phone's plugin. Each row builds a Network that pairs the browser under test with an
 * announce that plays the network's side in that binding's terms. A test starts watches through
 * browse, flushes so that a watch set up asynchronously is in place, announces results, and
 * flushes again before it compares what the watches collected.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from '../../base/events';
import type { ChannelMessage } from '../protocol/hostProtocol';
import { HostDnsSd } from '../browser/dnsSd';
import type { HostCalls } from '../browser/hostApi';
import type { DnsSdBrowser, DnsSdResult, DnsSdService } from '../dnsSd';
import { MemoryDnsSd } from '../memory/dnsSd';
import { MemoryLog } from '../memory/log';
import { flush } from '../memory/timers';
import { PhoneDnsSd } from '../phone/dnsSd';
import { FakeZeroconf } from '../phone/fakes/zeroconf';
import { dnsSdOnUse } from '../shared/dnsSdOnUse';

interface Network {
  readonly dnsSd: DnsSdBrowser;
  /** The network reports a result for the service type to whoever browses it. */
  announce(result: DnsSdResult, type: string): void;
}

/**
 * The host as the binding sees it: a result goes out for every watch of its
 * type that the host started, a closed one too (it may be under way as the close goes).
 */
function hostNetwork(): Network {
  const channel = new Emitter<ChannelMessage>();
  // Types of the watches started, in order; entries stay after a close. A watch's number is its
  // position plus one: the first push makes the length 1, and announce fires index 0 as watch 1.
  const watches: string[] = [];
  const host: HostCalls = {
    call: (command, args) => {
      if (command === 'watchDnsSd') {
        watches.push((args as { type: string }).type);
        return Promise.resolve({ watch: watches.length } as never);
      }
      return Promise.resolve({ closed: 1 } as never);
    },
  };
  return {
    dnsSd: new HostDnsSd(host, 'c1', channel.event, new MemoryLog()),
    announce: (result, type) =>
      watches.forEach((watched, at) => {
        if (watched === type) channel.fire({ type: 'dnssd', watch: at + 1, result });
      }),
  };
}

const browseActions = ['added', 'resolved', 'removed'] as const;
/**
 * Narrows a plain text to the three listed actions. The phone's announce throws on another one, so
 * a mistyped action fails the test instead of getting lost.
 */
const isBrowseAction = (action: string): action is (typeof browseActions)[number] =>
  browseActions.some((a) => a === action);

/** The phone's plugin, reporting the service as its native sides do: TXT as an object, no server. */
function phoneNetwork(): Network {
  const zeroconf = new FakeZeroconf();
  return {
    dnsSd: new PhoneDnsSd(zeroconf, new MemoryLog()),
    announce: ({ action, service }, type) => {
      if (!isBrowseAction(action)) throw new Error(`the plugin reports no "${action}"`);
      zeroconf.announce({
        action,
        service: {
          domain: 'local.',
          type,
          name: service.name,
          port: service.port,
          hostname: '',
          ipv4Addresses: service.ipv4Addresses,
          ipv6Addresses: [],
          txtRecord: Object.fromEntries(service.txtRecord ?? []),
        },
      });
    },
  };
}

describe.each<[string, () => Network]>([
  [
    'memory',
    () => {
      const dnsSd = new MemoryDnsSd();
      return { dnsSd, announce: (result, type) => dnsSd.emit(result, type) };
    },
  ],
  [
    'memory, its code loaded on first watch',
    () => {
      const dnsSd = new MemoryDnsSd();
      const onUse = dnsSdOnUse(() => Promise.resolve(dnsSd), new MemoryLog());
      // Results go in at the memory browser itself, so they reach the test only through the watch
      // that the on-use wrapper has passed on to it.
      return { dnsSd: onUse, announce: (result, type) => dnsSd.emit(result, type) };
    },
  ],
  ['browser', hostNetwork],
  ['phone', phoneNetwork],
])('DNS-SD (%s)', (_binding, createNetwork) => {
  const http = '_http._tcp.';
  const service: DnsSdService = {
    name: 'Web Server on Tavrin',
    port: 80,
    ipv4Addresses: ['192.168.1.10'],
    txtRecord: [
      ['path', '/apps/'],
      ['id', 'a1'],
    ],
  };
  // Copies the shared service and changes just the name, by which the tests tell results apart.
  const result = (action: string, name = service.name): DnsSdResult => ({
    action,
    service: { ...service, name },
  });

  // Returns the list while it is still empty; the listener goes on filling it, so a test reads it
  // after a flush.
  function browse(network: Network, type = http): DnsSdResult[] {
    const seen: DnsSdResult[] = [];
    network.dnsSd.watch(type, 'local.', (r) => seen.push(r));
    return seen;
  }

  it('hands on added, resolved and removed in order, with the service as reported', async () => {
    const network = createNetwork();
    network.dnsSd.setBrowseAddressFamily('ipv4');
    const seen = browse(network);
    // The host gives a watch its number through a promise, and the on-use binding gets its browser
    // through one, so a result announced before this flush could be missed.
    await flush();
    for (const action of ['added', 'resolved', 'removed']) network.announce(result(action), http);
    await flush();
    // The phone's plugin reported the TXT entries as an object; its binding must hand them on as
    // pairs, in the same order, for this to match.
    expect(seen).toEqual([result('added'), result('resolved'), result('removed')]);
  });

  it('stops results at close; a later watch gets its own', async () => {
    const network = createNetwork();
    const first = browse(network);
    await flush();
    network.announce(result('added', 'before'), http);
    network.dnsSd.close();
    // There is no flush after the close: the host still sends this result to the closed watch, and
    // its listener must not see it.
    network.announce(result('added', 'in flight'), http);
    await flush();
    const second = browse(network);
    await flush();
    network.announce(result('resolved', 'again'), http);
    await flush();
    expect(first.map((r) => r.service.name)).toEqual(['before']);
    expect(second.map((r) => r.service.name)).toEqual(['again']);
  });

  it('gives each watch the results of its own service type', async () => {
    const network = createNetwork();
    const pages = browse(network);
    const printers = browse(network, '_ipp._tcp.');
    await flush();
    network.announce(result('added', 'controller'), http);
    network.announce(result('added', 'printer'), '_ipp._tcp.');
    await flush();
    expect([pages, printers].map((seen) => seen.map((r) => r.service.name))).toEqual([
      ['controller'],
      ['printer'],
    ]);
  });
});
