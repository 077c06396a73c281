// Run only inside a fresh network namespace holding nothing but loopback, with
// a second address on it off the loopback subnet: it starts the host in LAN mode
// on 127.0.0.1, announces one service from there and a stray one from the other
// address with multicast DNS responders, then moves the first service's host to
// another address, and prints what the app's channel got.
import makeMdns from 'multicast-dns';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChannelMessage } from '../../src/platform/protocol/hostProtocol';
import { appAccess, callApi, openChannel } from '../testing/hostTestClient';
import { startHost } from '../startHost';

const offLinkAddress = '10.9.0.1';

interface Responder {
  /** Gives the host new addresses and announces them twice, a second apart, as hosts do. */
  move(addresses: string[]): void;
  stop(): void;
}

function respond(from: string, name: string, host: string, first: string[]): Responder {
  const instance = `${name}._http._tcp.local`;
  const responder = makeMdns({ interface: from, bind: '0.0.0.0' });
  let addresses = first;
  let announceAgain: NodeJS.Timeout | undefined;
  const answer = () =>
    responder.respond({
      answers: [{ name: '_http._tcp.local', type: 'PTR', ttl: 120, data: instance }],
      additionals: [
        { name: instance, type: 'SRV', ttl: 120, flush: true, data: { target: host, port: 8080 } },
        { name: instance, type: 'TXT', ttl: 120, flush: true, data: ['path=/apps/', 'model=LM5'] },
        ...addresses.map((data) => ({
          name: host,
          type: 'A' as const,
          ttl: 120,
          flush: true,
          data,
        })),
        { name: host, type: 'AAAA', ttl: 120, flush: true, data: 'fe80::10' },
      ],
    });
  responder.on('query', (query) => {
    if ((query.questions ?? []).some((q) => q.name === '_http._tcp.local' && q.type === 'PTR'))
      answer();
  });
  return {
    move(next) {
      addresses = next;
      answer();
      announceAgain = setTimeout(answer, 1100);
    },
    stop() {
      clearTimeout(announceAgain);
      responder.destroy();
    },
  };
}

async function main(): Promise<void> {
  const interfaces = Object.keys(networkInterfaces());
  if (interfaces.join() !== 'lo') throw new Error(`not an empty namespace: ${interfaces.join()}`);
  const responders = [
    respond('127.0.0.1', 'Web Server on Tavrin.lab', 'tavrin-lab.local', [
      '127.0.80.10',
      '10.9.0.20',
    ]),
    respond(offLinkAddress, 'Stray', 'stray.local', [offLinkAddress]),
  ];
  const distDir = await mkdtemp(join(tmpdir(), 'tavrin-dist-'));
  await writeFile(join(distDir, 'index.html'), '<!doctype html><html><head></head></html>');
  const host = await startHost({
    mode: 'lan',
    port: 0,
    interfaces: ['127.0.0.1'],
    distDir,
    log: () => {},
  });
  const app = await appAccess(host);
  const channel = await openChannel(app);
  const hello = channel.channel;
  await callApi(app, 'watchDnsSd', {
    channel: hello,
    type: '_http._tcp.',
    domain: 'local.',
  });
  const resolved = await channel.next(
    (m: ChannelMessage) => m.type === 'dnssd' && m.result.action === 'resolved',
    8000,
  );
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const names = [
    ...new Set(
      channel.messages.flatMap((m) => (m.type === 'dnssd' ? [m.result.service.name] : [])),
    ),
  ];
  const seen = channel.messages.length;
  responders[0]?.move(['127.0.80.11']);
  // The old address goes once an answer comes more than a second after the
  // last one that carried it: the second announcement at the latest.
  const moved = await channel.next(
    (m: ChannelMessage) =>
      channel.messages.indexOf(m) >= seen &&
      m.type === 'dnssd' &&
      m.result.service.ipv4Addresses.join() === '127.0.80.11',
    8000,
  );
  process.stdout.write(`${JSON.stringify({ interfaces, resolved, names, moved })}\n`);
  channel.close();
  for (const responder of responders) responder.stop();
  await host.close();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
