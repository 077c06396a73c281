import { describe, expect, it } from 'vitest';
import type { DnsSdResult } from '../../src/platform/dnsSd';
import { MdnsBrowser, type MdnsPacket, type MdnsQuestion, type MdnsTransport } from './mdnsBrowser';

function fakeTransport() {
  const queries: MdnsQuestion[][] = [];
  let listener: (packet: MdnsPacket, source: string) => void = () => {};
  const transport: MdnsTransport = {
    query: (questions) => queries.push([...questions]),
    onResponse: (l) => (listener = l),
    close: () => {},
  };
  return { transport, queries, deliver: (packet: MdnsPacket) => listener(packet, '192.168.1.10') };
}

function browse() {
  const net = fakeTransport();
  const results: DnsSdResult[] = [];
  const browser = new MdnsBrowser(net.transport, '_http._tcp.local', (r) => results.push(r), {
    requeryMs: [],
    periodMs: 60000,
    txtGraceMs: 5,
    askIntervalMs: 0,
  });
  browser.start();
  return { ...net, results, browser };
}

const instance = 'Kitchen.Controller._http._tcp.local';
const ptr = { name: '_http._tcp.local', type: 'PTR', ttl: 120, data: instance };
const srv = {
  name: instance,
  type: 'SRV',
  ttl: 120,
  data: { target: 'kitchen.local', port: 8080 },
};
const txt = {
  name: instance,
  type: 'TXT',
  ttl: 120,
  data: [Buffer.from('path=/apps/'), Buffer.from('flag')],
};
const a = { name: 'kitchen.local', type: 'A', ttl: 120, data: '192.168.1.10' };
const aaaa = { name: 'kitchen.local', type: 'AAAA', ttl: 120, data: 'fe80::1' };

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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('MdnsBrowser', () => {
  it('asks for the type, then reports an answered service added and then resolved', () => {
    const { queries, deliver, results, browser } = browse();
    expect(queries).toEqual([[{ name: '_http._tcp.local', type: 'PTR' }]]);
    deliver({ answers: [ptr], additionals: [srv, txt, aaaa, a] });
    expect(results).toEqual([
      { action: 'added', service: { name: 'Kitchen.Controller', port: 0, ipv4Addresses: [] } },
      resolved,
    ]);
    expect(queries).toHaveLength(1);
    browser.stop();
  });

  it('asks for what is missing and resolves once the records have come in', async () => {
    const { queries, deliver, results, browser } = browse();
    deliver({ answers: [ptr] });
    expect(queries.at(-1)).toEqual([
      { name: instance, type: 'SRV' },
      { name: instance, type: 'TXT' },
    ]);
    deliver({ answers: [srv] });
    expect(queries.at(-1)).toEqual([
      { name: instance, type: 'TXT' },
      { name: 'kitchen.local', type: 'A' },
    ]);
    deliver({ answers: [a] });
    deliver({ answers: [srv] });
    expect(results.filter((r) => r.action === 'resolved')).toEqual([]);
    await sleep(20);
    expect(results.at(-1)).toEqual({
      action: 'resolved',
      service: { ...resolved.service, txtRecord: undefined },
    });
    browser.stop();
  });

  it('reports a service again only when it changes, and its goodbye as removed', () => {
    const { deliver, results, browser } = browse();
    deliver({ answers: [ptr, srv, txt, a] });
    deliver({ answers: [ptr, srv, txt, a] });
    deliver({ answers: [{ ...a, data: '192.168.1.11' }] });
    deliver({ answers: [srv] });
    deliver({ answers: [{ ...ptr, ttl: 0 }] });
    expect(results.map((r) => [r.action, r.service.ipv4Addresses])).toEqual([
      ['added', []],
      ['resolved', ['192.168.1.10']],
      ['resolved', ['192.168.1.10', '192.168.1.11']],
      ['removed', ['192.168.1.10', '192.168.1.11']],
    ]);
    browser.stop();
  });

  it('ignores other service types', () => {
    const { deliver, results, browser } = browse();
    deliver({ answers: [{ ...ptr, name: '_ipp._tcp.local', data: 'Printer._ipp._tcp.local' }] });
    deliver({ answers: [{ ...srv, name: 'Printer._ipp._tcp.local' }] });
    expect(results).toEqual([]);
    browser.stop();
  });
});
