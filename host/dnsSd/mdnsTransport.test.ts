/*
 * Checks that onLinkAnswers drops answers sent from outside the given subnets and strips address
 * records that lie off them. A fake transport captures the listener that the filter registers.
 * Each case hands that listener a packet with a chosen source and compares what came through.
 */
import { describe, expect, it } from 'vitest';
import type { MdnsPacket, MdnsTransport } from './mdns';
import { onLinkAnswers } from './mdnsTransport';

function onLink() {
  let listener: (packet: MdnsPacket, source: string) => void = () => {};
  const inner: MdnsTransport = {
    query: () => {},
    onResponse: (l) => (listener = l),
    close: () => {},
  };
  const taken: MdnsPacket[] = [];
  onLinkAnswers(inner, [
    { address: '192.168.1.5', netmask: '255.255.255.0' },
    { address: '10.0.0.7', netmask: '255.0.0.0' },
  ]).onResponse((packet) => taken.push(packet));
  return { taken, deliver: (packet: MdnsPacket, source: string) => listener(packet, source) };
}

const ptr = { name: '_http._tcp.local', type: 'PTR', ttl: 120, data: 'Hall._http._tcp.local' };
const a = (data: string) => ({ name: 'hall.local', type: 'A', ttl: 120, data });

describe('onLinkAnswers', () => {
  it.each([
    ['192.168.1.200', true],
    ['10.44.3.2', true],
    ['192.168.2.10', false],
    ['172.17.0.1', false],
    ['fe80::1', false],
  ])('an answer from %s is taken: %s', (source, taken) => {
    const net = onLink();
    net.deliver({ answers: [ptr] }, source);
    // The packet has no additionals, yet an accepted one comes out with an empty list, because the
    // filter fills in both.
    expect(net.taken).toEqual(taken ? [{ answers: [ptr], additionals: [] }] : []);
  });

  it('keeps only the addresses on a chosen subnet', () => {
    const net = onLink();
    net.deliver(
      { answers: [ptr, a('192.168.1.10')], additionals: [a('127.0.0.1'), a('10.1.1.1')] },
      '192.168.1.10',
    );
    expect(net.taken).toEqual([
      { answers: [ptr, a('192.168.1.10')], additionals: [a('10.1.1.1')] },
    ]);
  });
});
