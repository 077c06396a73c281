// Run only inside a fresh network namespace holding nothing but loopback (with
// a second address of this machine on it): a second namespace behind a veth
// pair stands for the LAN and holds a controller that redirects wherever it is
// asked to. The host runs in LAN mode; a service listens on every address of
// this machine. Prints what the app got for each of this machine's addresses,
// by relay, window load and redirect, and how many requests the service saw.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appAccess, ask, callApi, openChannel } from '../testing/hostTestClient';
import { startHost } from '../startHost';

const lanController = '10.9.1.2';

const controllerScript = `
  require('node:http').createServer((request, response) => {
    const to = new URL(request.url, 'http://x').searchParams.get('to');
    request.resume();
    if (to) response.writeHead(307, { location: to }).end();
    else response.end('controller');
  }).listen(8080, '${lanController}', () => console.log('ready'));`;

function sh(command: string, ...args: string[]): void {
  execFileSync(command, args, { stdio: 'ignore' });
}

/** The LAN: a namespace of its own, reached over a veth pair, with a controller in it. */
async function startLan(): Promise<ChildProcess[]> {
  const holder = spawn('unshare', ['-n', 'sleep', '60'], { stdio: 'ignore' });
  await new Promise((resolve) => setTimeout(resolve, 100));
  const pid = String(holder.pid);
  sh('ip', 'link', 'add', 'lan0', 'type', 'veth', 'peer', 'name', 'lan1', 'netns', pid);
  sh('ip', 'addr', 'add', '10.9.1.1/24', 'dev', 'lan0');
  sh('ip', 'link', 'set', 'lan0', 'up');
  const inLan = (...args: string[]) => sh('nsenter', '-t', pid, '-n', ...args);
  inLan('ip', 'link', 'set', 'lo', 'up');
  inLan('ip', 'addr', 'add', `${lanController}/24`, 'dev', 'lan1');
  inLan('ip', 'link', 'set', 'lan1', 'up');
  const controller = spawn('nsenter', ['-t', pid, '-n', process.execPath, '-e', controllerScript]);
  await new Promise<void>((resolve, reject) => {
    controller.stdout?.once('data', () => resolve());
    controller.once('exit', () => reject(new Error('the controller did not start')));
  });
  return [controller, holder];
}

async function main(): Promise<void> {
  const lan = await startLan();
  const seen: string[] = [];
  const service = createServer((request, response) => {
    seen.push(`${request.method} ${request.url}`);
    request.resume();
    response.end('loopback only');
  });
  // Dual-stack on the unspecified address: it hears every address of this machine.
  await new Promise<void>((resolve) => service.listen(0, '::', resolve));
  const servicePort = (service.address() as AddressInfo).port;
  const distDir = await mkdtemp(join(tmpdir(), 'tavrin-dist-'));
  await writeFile(join(distDir, 'index.html'), '<!doctype html><html><head></head></html>');
  const host = await startHost({ mode: 'lan', port: 0, interfaces: [], distDir, log: () => {} });
  const app = await appAccess(host);
  const channel = await openChannel(app);
  const navigate = (origin: string, path: string) =>
    ask(host.port, {
      host: new URL(origin).host,
      path,
      headers: {
        'sec-fetch-site': 'cross-site',
        'sec-fetch-mode': 'navigate',
        'sec-fetch-dest': 'iframe',
      },
    });
  const relayed = async (url: string) => {
    const reply = await callApi(app, 'relay', { method: 'POST', url, body: 'x=1' });
    return reply.kind === 'failure' ? reply.message : `answered ${reply.status}`;
  };
  const windowLoad = async (url: string) => {
    const opened = await callApi(app, 'openWindow', { channel: channel.channel, url });
    const src = new URL(opened.src);
    return navigate(opened.origin, `${src.pathname}${src.search}`);
  };

  /** The status line a WebSocket upgrade of the window's own page gets. */
  const upgrade = async (url: string) => {
    const opened = await callApi(app, 'openWindow', { channel: channel.channel, url });
    return new Promise<string>((resolve, reject) => {
      const socket = connect(host.port, '127.0.0.1', () => {
        socket.write(
          `GET /ws HTTP/1.1\r\nHost: ${new URL(opened.origin).host}\r\nOrigin: ${opened.origin}\r\n` +
            'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
            'Sec-WebSocket-Key: dGhlIHNhbXBsZQ==\r\n\r\n',
        );
      });
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
      socket.on('close', () => resolve(received.split('\r\n')[0] ?? ''));
      socket.on('error', reject);
    });
  };

  const forms = process.argv.slice(2);
  const results: Record<string, unknown> = {};
  for (const form of forms) {
    const url = `http://${form.replace('PORT', String(servicePort))}/admin`;
    const direct = await windowLoad(url);
    const redirect = await windowLoad(
      `http://${lanController}:8080/?to=${encodeURIComponent(url)}`,
    );
    const location = String(redirect.headers.location);
    const followed = await navigate(new URL(location).origin, new URL(location).pathname);
    results[form] = {
      relay: await relayed(url),
      relayRedirect: await relayed(`http://${lanController}:8080/?to=${encodeURIComponent(url)}`),
      window: [direct.status, direct.text],
      upgrade: await upgrade(url),
      redirect: redirect.status,
      followed: [followed.status, followed.text],
    };
  }
  const control = {
    relay: await relayed(`http://${lanController}:8080/`),
    window: (await windowLoad(`http://${lanController}:8080/`)).text,
  };
  process.stdout.write(`${JSON.stringify({ results, control, seen })}\n`);
  channel.close();
  await host.close();
  service.close();
  for (const child of lan) child.kill();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
