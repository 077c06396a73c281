/*
 * Drives the browser with hand-made mDNS records and a manual clock, and checks the results it
 * reports and the questions it sends. Each test gets a started browser on a fake transport from
 * one helper, delivers packets straight into the listener the browser registered, and moves time
 * forward itself, so TTL and grace limits can be tested to the millisecond. The shared records
 * describe one service whose host has one address; tests vary them by spreading in other fields.
 */
import { describe, expect, it } from 'vitest';
import type { DnsSdResult } from '../../src/platform/dnsSd';
import { ManualTimers } from '../../src/platform/memory/timers';
import type { MdnsPacket, MdnsQuestion, MdnsRecord, MdnsTransport } from './mdns';
import { MdnsBrowser } from './mdnsBrowser';

function browse() {
  const queries: MdnsQuestion[][] = [];
  // Replaced when the browser's constructor calls onResponse, so packets can be delivered as soon
  // as the helper returns.
  let listener: (packet: MdnsPacket, source: string) => void = () => {};
  const transport: MdnsTransport = {
    query: (questions) => queries.push([...questions]),
    onResponse: (l) => (listener = l),
    close: () => {},
  };
  const timers = new ManualTimers();
  const results: DnsSdResult[] = [];
  // With no early repeats and an hour between periodic ones, the type question is sent just once
  // in these tests, and the other recorded questions come from missing or expiring records. An ask
  // interval of 0 lets every packet lead to a new question at once.
  const browser = new MdnsBrowser(transport, '_http._tcp.local', (r) => results.push(r), timers, {
    requeryMs: [],
    periodMs: 3_600_000,
    txtGraceMs: 5,
    askIntervalMs: 0,
  });
  browser.start();
  const receive = (packet: MdnsPacket) => listener(packet, '192.168.1.10');
  const deliver = (...answers: MdnsRecord[]) => receive({ answers });
  /** What was reported, one line per result. */
  const lines = () =>
    results.map((r) => `${r.action} ${r.service.port} ${r.service.ipv4Addresses.join(',')}`);
  return { queries, receive, deliver, results, lines, timers, browser };
}

/**
 * The dot inside the name checks that the instance name is cut at the service type and not at the
 * first dot.
 */
const instance = 'Kitchen.Controller._http._tcp.local';
const ptr = { name: '_http._tcp.local', type: 'PTR', ttl: 4500, data: instance };
const srv = {
  name: instance,
  type: 'SRV',
  ttl: 120,
  flush: true,
  data: { target: 'kitchen.local', port: 8080 },
};
/**
 * The second entry has no equals sign and is expected as a key with an empty value.
 */
const txt = {
  name: instance,
  type: 'TXT',
  ttl: 4500,
  flush: true,
  data: [Buffer.from('path=/apps/'), Buffer.from('flag')],
};
const a = (data: string, more: Partial<MdnsRecord> = {}) => ({
  name: 'kitchen.local',
  type: 'A',
  ttl: 120,
  flush: true,
  data,
  ...more,
});
/**
 * The browser keeps no AAAA records, so this one must leave no trace in the results.
 */
const aaaa = { name: 'kitchen.local', type: 'AAAA', ttl: 120, data: 'fe80::1' };
const announcement = [ptr, srv, txt, a('192.168.1.10')];
const goodbye = (record: MdnsRecord) => ({ ...record, ttl: 0 });

const resolved = {
  action: 'resolved',
  service: {
    name: 'Kitchen.Controller',
    port: 8080,
    ipv4Addresses: ['192.168.1.10'],
    server: 'kitchen.local',
    qualifiedName: `${instance}.`,
    txtRecord: [
      ['path', '/apps/'],
      ['flag', ''],
    ],
  },
};

describe('MdnsBrowser', () => {
  it('asks for the type, then reports an answered service added and then resolved', () => {
    const { queries, receive, results, timers, browser } = browse();
    expect(queries).toEqual([[{ name: '_http._tcp.local', type: 'PTR' }]]);
    receive({ answers: [ptr], additionals: [srv, txt, aaaa, a('192.168.1.10')] });
    expect(results).toEqual([
      { action: 'added', service: { name: 'Kitchen.Controller', port: 0, ipv4Addresses: [] } },
      resolved,
    ]);
    // All records of a packet are cached before any instance is looked at, so nothing was missing
    // and no further question went out.
    expect(queries).toHaveLength(1);
    browser.stop();
    // The hourly type question and the expiry sweep are both still pending before the stop.
    expect(timers.activeCount).toBe(0);
  });

  it('asks for what is missing and resolves once the records have come in', async () => {
    const { queries, deliver, results, timers, browser } = browse();
    deliver(ptr);
    // The address can't be asked for yet, as the host's name is known only from the SRV record.
    expect(queries.at(-1)).toEqual([
      { name: instance, type: 'SRV' },
      { name: instance, type: 'TXT' },
    ]);
    deliver(srv);
    expect(queries.at(-1)).toEqual([
      { name: instance, type: 'TXT' },
      { name: 'kitchen.local', type: 'A' },
    ]);
    deliver(a('192.168.1.10'));
    // Port and address are known now, but without a TXT record the report waits for the 5 ms grace
    // period.
    expect(results.filter((r) => r.action === 'resolved')).toEqual([]);
    await timers.advance(5);
    expect(results.at(-1)).toEqual({
      action: 'resolved',
      service: { ...resolved.service, txtRecord: undefined },
    });
    browser.stop();
  });

  it('reports a service again only when its addresses change', () => {
    const { deliver, lines, browser } = browse();
    deliver(...announcement);
    deliver(...announcement);
    // Without the flush flag the address joins the known one instead of replacing it.
    deliver(a('192.168.1.11', { flush: false }));
    // Port, host and addresses stay the same from here on, so neither repeat is reported.
    deliver(srv);
    deliver(txt);
    expect(lines()).toEqual([
      'added 0 ',
      'resolved 8080 192.168.1.10',
      'resolved 8080 192.168.1.10,192.168.1.11',
    ]);
    browser.stop();
  });

  it('moves every service of a host with its address, and reports no other service on a packet about one', async () => {
    const { deliver, lines, timers, browser } = browse();
    const other = 'Hall.Controller._http._tcp.local';
    const sameHost = [
      { ...ptr, data: other },
      { ...srv, name: other, data: { target: 'kitchen.local', port: 81 } },
      { ...txt, name: other },
    ];
    deliver(...announcement);
    deliver(...sameHost);
    deliver(...announcement);
    await timers.advance(1001);
    // This packet names only the host; both services are found through the targets of their SRV
    // records.
    deliver(a('192.168.1.12'));
    expect(lines()).toEqual([
      'added 0 ',
      'resolved 8080 192.168.1.10',
      'added 0 ',
      'resolved 81 192.168.1.10',
      'resolved 8080 192.168.1.12',
      'resolved 81 192.168.1.12',
    ]);
    browser.stop();
  });

  // The limit itself belongs to the same answer: at 1000 ms both addresses stay, at 1001 ms only
  // the new one does.
  it.each([
    ['more than a second later replaces the old address', 1001, ['192.168.1.11']],
    ['within a second is taken as part of the same answer', 1000, ['192.168.1.10', '192.168.1.11']],
  ])('a cache-flush address %s', async (_, gapMs, addresses) => {
    const { deliver, results, timers, browser } = browse();
    deliver(...announcement);
    await timers.advance(gapMs);
    deliver(a('192.168.1.11'));
    expect(results.at(-1)?.service.ipv4Addresses).toEqual(addresses);
    browser.stop();
  });

  it('drops an address when its TTL runs out, asking for it again shortly before', async () => {
    const { deliver, lines, queries, timers, browser } = browse();
    // The long TTL keeps the SRV record from coming due, so the questions counted below are about
    // addresses alone.
    const longSrv = { ...srv, ttl: 4500 };
    deliver(ptr, longSrv, txt, a('192.168.1.10', { ttl: 600 }), a('192.168.1.11', { ttl: 100 }));
    queries.length = 0;
    // 80% of the shorter TTL: 100 s gives the first refresh at 80 s, while the 600 s address is
    // not due yet.
    await timers.advance(80_000);
    expect(queries).toEqual([[{ name: 'kitchen.local', type: 'A' }]]);
    await timers.advance(19_999);
    expect(lines().at(-1)).toBe('resolved 8080 192.168.1.10,192.168.1.11');
    await timers.advance(1);
    expect(lines().at(-1)).toBe('resolved 8080 192.168.1.10');
    // The first question and three repeats, all within the last 20 s before the address expired.
    expect(queries).toHaveLength(4);
    browser.stop();
  });

  it('asks for a lost address, and reports the service again when one comes', async () => {
    const { deliver, lines, queries, timers, browser } = browse();
    deliver(ptr, { ...srv, ttl: 4500 }, txt, a('192.168.1.10'));
    await timers.advance(120_000);
    // The expiry left the service without an address, which also clears what was last reported, so
    // the next address counts as a new resolution.
    expect(queries.at(-1)).toEqual([{ name: 'kitchen.local', type: 'A' }]);
    deliver(a('192.168.1.12'));
    expect(lines()).toEqual([
      'added 0 ',
      'resolved 8080 192.168.1.10',
      'resolved 8080 192.168.1.12',
    ]);
    browser.stop();
  });

  it('keeps a service whose records are announced again before they expire', async () => {
    const { deliver, lines, timers, browser } = browse();
    deliver(ptr, srv, txt, a('192.168.1.10'));
    for (let i = 0; i < 5; i++) {
      await timers.advance(110_000);
      deliver(...announcement);
    }
    // One millisecond short of the 120 s TTL, counted from the last announcement and not from the
    // first.
    await timers.advance(119_999);
    expect(lines()).toEqual(['added 0 ', 'resolved 8080 192.168.1.10']);
    browser.stop();
  });

  it.each([
    ['a PTR goodbye', [goodbye(ptr)]],
    ['a goodbye of every record', [ptr, srv, txt, a('192.168.1.10')].map(goodbye)],
  ])('%s removes the service a second later, once', async (_, records) => {
    const { deliver, lines, timers, browser } = browse();
    deliver(...announcement);
    deliver(...records);
    await timers.advance(999);
    // A goodbye does not remove at once: the records live on for one second, and only the two
    // earlier results are there.
    expect(lines()).toHaveLength(2);
    await timers.advance(1);
    // When every record has gone, the port and address come from the last reported service, as the
    // cache no longer has them.
    expect(lines().slice(2)).toEqual(['removed 8080 192.168.1.10']);
    await timers.advance(10_000);
    expect(lines()).toHaveLength(3);
    browser.stop();
  });

  it('keeps a service whose goodbye is answered within the second', async () => {
    const { deliver, lines, timers, browser } = browse();
    deliver(...announcement);
    deliver(goodbye(ptr));
    await timers.advance(500);
    deliver(ptr);
    // Well past the goodbye's second, yet below the 120 s TTL of the SRV and A records, so no
    // other expiry interferes.
    await timers.advance(100_000);
    expect(lines()).toEqual(['added 0 ', 'resolved 8080 192.168.1.10']);
    browser.stop();
  });

  it('removes a service when its PTR record expires', async () => {
    const { deliver, lines, timers, browser } = browse();
    deliver({ ...ptr, ttl: 10 }, srv, txt, a('192.168.1.10'));
    await timers.advance(9_999);
    expect(lines()).toHaveLength(2);
    await timers.advance(1);
    expect(lines().at(-1)).toBe('removed 8080 192.168.1.10');
    browser.stop();
  });

  // In the host case the new SRV record and the new host's address share a packet, so the service
  // is never seen without an address and one report covers the move.
  it.each([
    [
      'port',
      [{ ...srv, data: { target: 'kitchen.local', port: 8081 } }],
      'resolved 8081 192.168.1.10',
    ],
    [
      'host',
      [
        { ...srv, data: { target: 'pantry.local', port: 8080 } },
        { ...a('192.168.1.20'), name: 'pantry.local' },
      ],
      'resolved 8080 192.168.1.20',
    ],
  ])('reports a service again when its SRV record changes its %s', async (_, records, line) => {
    const { deliver, lines, timers, browser } = browse();
    deliver(...announcement);
    // Longer than the second in which a cache-flush record counts as part of the earlier answer.
    await timers.advance(2000);
    deliver(...records);
    expect(lines().slice(2)).toEqual([line]);
    browser.stop();
  });

  it('ignores other service types', () => {
    const { deliver, results, browser } = browse();
    // The PTR record is dropped for its own name and the SRV record for its ending, so neither
    // reaches the cache.
    deliver({ ...ptr, name: '_ipp._tcp.local', data: 'Printer._ipp._tcp.local' });
    deliver({ ...srv, name: 'Printer._ipp._tcp.local' });
    expect(results).toEqual([]);
    browser.stop();
  });
});
