import makeMdns from 'multicast-dns';
import type { MdnsPacket, MdnsQuestion, MdnsRecord, MdnsTransport } from './mdns';
import { onSubnet, type Subnet } from './networkInterfaces';

/** One mDNS socket per chosen IPv4 interface, asking on it and joined to the group there. */
export function multicastTransport(
  interfaces: readonly string[],
  log: (line: string) => void,
): MdnsTransport {
  const listeners: Array<(packet: MdnsPacket, source: string) => void> = [];
  const sockets = interfaces.map((address) => {
    const mdns = makeMdns({ interface: address, bind: '0.0.0.0', reuseAddr: true, loopback: true });
    mdns.on('response', (packet, from) => {
      for (const listener of listeners) listener(packet as MdnsPacket, from.address);
    });
    mdns.on('error', (error: Error) => log(`mDNS on ${address} failed: ${error.message}`));
    return mdns;
  });
  return {
    query(questions: readonly MdnsQuestion[]) {
      for (const mdns of sockets) mdns.query({ questions: questions.map((q) => ({ ...q })) });
    },
    onResponse(listener) {
      listeners.push(listener);
    },
    close() {
      for (const mdns of sockets) mdns.destroy();
    },
  };
}

/**
 * The sockets listen on every interface, as mDNS needs port 5353: only answers
 * sent from a chosen interface's subnet are taken, and of their addresses only
 * those on such a subnet, so nothing off the link can point the app anywhere.
 */
export function onLinkAnswers(transport: MdnsTransport, subnets: readonly Subnet[]): MdnsTransport {
  const onLink = (record: MdnsRecord) =>
    record.type !== 'A' || (typeof record.data === 'string' && onSubnet(record.data, subnets));
  return {
    query: (questions) => transport.query(questions),
    onResponse(listener) {
      transport.onResponse((packet, source) => {
        if (!onSubnet(source, subnets)) return;
        const answers = (packet.answers ?? []).filter(onLink);
        const additionals = (packet.additionals ?? []).filter(onLink);
        listener({ answers, additionals }, source);
      });
    },
    close: () => transport.close(),
  };
}
