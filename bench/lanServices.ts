import type { Answer } from 'dns-packet';
import makeMdns from 'multicast-dns';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deviceName, scatter, startPage } from './devicePages';

// A 32×32 picture, served for every icon.
const icon = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAAAKklEQVR42mOQj19BU8QwasGoBaMWjFowasGoBaMWjFowasGoBaMWDBULAAnXmD2FKucyAAAAAElFTkSuQmCC',
  'base64',
);

/** The n-th device's address, on the benchmark's link 10.77.0.0/16, never .0 or .255. */
export function deviceAddress(n: number): string {
  return `10.77.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;
}

function deviceNumber(address: string): number | undefined {
  const match = /^(?:::ffff:)?10\.77\.(\d+)\.(\d+)$/.exec(address);
  if (!match) return undefined;
  return (Number(match[1]) - 1) * 250 + Number(match[2]) - 1;
}

/**
 * Every device's web server: one server on port 80 of all addresses, which
 * answers as the device whose address was asked for.
 */
export async function serveDevicePages(): Promise<Server> {
  const server = createServer((request, response) => {
    const n = deviceNumber(request.socket.localAddress ?? '');
    const path = new URL(request.url ?? '/', 'http://device').pathname;
    if (n === undefined) {
      response.writeHead(404).end();
    } else if (path === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(startPage(n));
    } else if (path === `/img/icon-${n}.png`) {
      response.writeHead(200, { 'content-type': 'image/png' });
      response.end(icon);
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(80, '0.0.0.0', resolve));
  if ((server.address() as AddressInfo).port !== 80) throw new Error('port 80 not taken');
  return server;
}

interface Records {
  readonly answers: Answer[];
  readonly additionals: Answer[];
}

function deviceRecords(n: number): Records {
  const instance = `${deviceName(n)}._http._tcp.local`;
  const host = `device-${n}.local`;
  return {
    answers: [{ name: '_http._tcp.local', type: 'PTR', ttl: 4500, data: instance }],
    additionals: [
      { name: instance, type: 'SRV', ttl: 120, flush: true, data: { target: host, port: 80 } },
      { name: instance, type: 'TXT', ttl: 4500, flush: true, data: ['path=/'] },
      { name: host, type: 'A', ttl: 120, flush: true, data: deviceAddress(n) },
    ],
  };
}

/** How the devices answer a question for the service type. */
export interface Answering {
  /** The first `count` devices answer. */
  readonly count: number;
  /**
   * Each answer waits 20 ms plus up to this long, as responders wait a random
   * 20–120 ms before answering for a shared record; 0 answers at once.
   */
  readonly spreadMs: number;
  /** Devices whose answers go in one packet, as a host or proxy that answers for several. */
  readonly perPacket: number;
}

export interface Responders {
  /** How the devices answer from now on. */
  answering(how: Answering): void;
  stop(): void;
}

/**
 * The devices' multicast DNS responders on the link's interface: each
 * question for the service type, or for a device's own records, is answered
 * with the device's PTR, SRV, TXT and A records.
 */
export function respondAsDevices(from: string): Responders {
  const socket = makeMdns({ interface: from, bind: '0.0.0.0', reuseAddr: true, loopback: true });
  let how: Answering = { count: 0, spreadMs: 0, perPacket: 1 };
  const pending = new Set<NodeJS.Timeout>();
  /** Answers for devices first to first + size - 1 in one packet. */
  const answer = (first: number, size: number) => {
    const { spreadMs } = how;
    const timer = setTimeout(
      () => {
        pending.delete(timer);
        const group = Array.from({ length: size }, (_, k) => deviceRecords(first + k));
        socket.respond({
          answers: group.flatMap((r) => r.answers),
          additionals: group.flatMap((r) => r.additionals),
        });
      },
      spreadMs === 0 ? 0 : 20 + (scatter(first) % (spreadMs + 1)),
    );
    pending.add(timer);
  };
  const names = (n: number) =>
    deviceRecords(n).additionals.map((r) => String(r.name).toLowerCase());
  socket.on('query', (query) => {
    for (const question of query.questions ?? []) {
      const asked = question.name.toLowerCase();
      const { count, perPacket } = how;
      if (asked === '_http._tcp.local') {
        for (let n = 0; n < count; n += perPacket) answer(n, Math.min(perPacket, count - n));
      } else {
        for (let n = 0; n < count; n++) if (names(n).includes(asked)) answer(n, 1);
      }
    }
  });
  return {
    answering(next) {
      how = next;
    },
    stop() {
      for (const timer of pending) clearTimeout(timer);
      socket.destroy();
    },
  };
}
