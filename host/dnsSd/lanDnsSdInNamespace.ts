// Run only inside a fresh network namespace holding nothing but loopback, with
// a second address on it off the loopback subnet: it starts the host in LAN mode
// on 127.0.0.1, announces one service from there and a stray one from the other
// address with multicast DNS responders, and prints what the app's channel got.
import makeMdns from 'multicast-dns';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChannelMessage } from '../../src/platform/protocol/hostProtocol';
import { appSecret, callApi, openChannel } from '../testing/hostTestClient';
import { startHost } from '../startHost';

const offLinkAddress = '10.9.0.1';

function respond(from: string, name: string, host: string, addresses: string[]): () => void {
  const instance = `${name}._http._tcp.local`;
  const responder = makeMdns({ interface: from, bind: '0.0.0.0' });
  responder.on('query', (query) => {
    if (!(query.questions ?? []).some((q) => q.name === '_http._tcp.local' && q.type === 'PTR'))
      return;
    responder.respond({
      answers: [{ name: '_http._tcp.local', type: 'PTR', ttl: 120, data: instance }],
      additionals: [
        { name: instance, type: 'SRV', ttl: 120, data: { target: host, port: 8080 } },
        { name: instance, type: 'TXT', ttl: 120, data: ['path=/apps/', 'model=LM5'] },
        ...addresses.map((data) => ({ name: host, type: 'A' as const, ttl: 120, data })),
        { name: host, type: 'AAAA', ttl: 120, data: 'fe80::10' },
      ],
    });
  });
  return () => responder.destroy();
}

async function main(): Promise<void> {
  const interfaces = Object.keys(networkInterfaces());
  if (interfaces.join() !== 'lo') throw new Error(`not an empty namespace: ${interfaces.join()}`);
  const stopResponders = [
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
  const secret = await appSecret(host.port);
  const channel = await openChannel(host.port, secret);
  const hello = channel.channel;
  await callApi(host.port, secret, 'watchDnsSd', {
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
  process.stdout.write(`${JSON.stringify({ interfaces, resolved, names })}\n`);
  channel.close();
  for (const stop of stopResponders) stop();
  await host.close();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
