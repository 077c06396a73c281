/*
 * Sends mDNS questions through a socket for each given interface address and passes responses from
 * all of them to one shared list of listeners. A listener hears only packets that arrive after it
 * is added.
 */
import makeMdns from 'multicast-dns';
import type { MdnsPacket, MdnsQuestion, MdnsTransport } from './mdnsBrowser';

/** One multicast DNS socket per chosen IPv4 interface, sending and listening on it only. */
export function multicastTransport(
  interfaces: readonly string[],
  log: (line: string) => void,
): MdnsTransport {
  const listeners: Array<(packet: MdnsPacket) => void> = [];
  const sockets = interfaces.map((address) => {
    const mdns = makeMdns({ interface: address, bind: '0.0.0.0', reuseAddr: true, loopback: true });
    mdns.on('response', (packet) => {
      for (const listener of listeners) listener(packet as MdnsPacket);
    });
    // An 'error' event without a handler would be thrown and could end the process.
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
