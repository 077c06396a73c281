import { connect, createServer, type AddressInfo, type Server } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChannelMessage } from '../../src/platform/protocol/hostProtocol';
import {
  ask,
  callApi,
  closedPort,
  fakeNetwork,
  startTestHost,
  testServer,
  type AppAccess,
  type ChannelReader,
  type TestHost,
  type TestServer,
} from '../testing/hostTestClient';

const page =
  '<!DOCTYPE html>\n<html lang="en"><head><title>Main</title></head><body>hi</body></html>';
const latinPage = Buffer.from(
  '<html><head><meta charset="iso-8859-1"><title>Caf\xe9</title></head></html>',
  'latin1',
);

let controller: TestServer;
let oddStatus: Server;
let host: TestHost;
let port: number;
let app: AppAccess;
let channel: ChannelReader;

beforeAll(async () => {
  controller = await testServer(
    (request, response) => {
      const path = (request.url ?? '/').split('?')[0];
      const html = { 'content-type': 'text/html; charset=utf-8' };
      if (path === '/page') {
        response.writeHead(200, {
          ...html,
          'x-frame-options': 'DENY',
          'content-security-policy': "frame-ancestors 'none'",
          connection: 'x-private',
          'x-private': '1',
          'x-kept': 'yes',
          etag: '"v1"',
          'set-cookie': [
            'sid=1; Path=/; Domain=127.0.80.10; SameSite=Lax; Secure',
            'other=2; HttpOnly',
          ],
        });
        response.end(page);
      } else if (path === '/gz') {
        response.writeHead(200, { ...html, 'content-encoding': 'gzip' });
        response.end(gzipSync(page));
      } else if (path === '/latin') {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end(latinPage);
      } else if (path === '/moved') {
        response.writeHead(302, { location: 'http://127.0.80.10/page?x=1' }).end();
      } else if (path === '/sideways') {
        response.writeHead(302, { location: '/\\remote.tavrin.example/login' }).end();
      } else if (path === '/away') {
        response.writeHead(302, { location: 'https://remote.tavrin.example/login' }).end();
      } else if (path === '/image') {
        response
          .writeHead(200, { 'content-type': 'image/png' })
          .end(Buffer.from([137, 80, 78, 71]));
      } else {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ path, headers: request.headers }));
      }
    },
    (request, socket) => {
      socket.end(
        'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
          `X-Seen-Origin: ${request.headers.origin ?? ''}\r\n` +
          `X-Seen-Host: ${request.headers.host ?? ''}\r\nX-Seen-Path: ${request.url ?? ''}\r\n\r\n`,
      );
    },
  );
  oddStatus = createServer((socket) =>
    socket.once('data', () => socket.end('HTTP/1.1 099 Odd\r\nContent-Length: 0\r\n\r\n')),
  );
  await new Promise<void>((resolve) => oddStatus.listen(0, '127.0.0.1', resolve));
  const network = fakeNetwork({
    '127.0.80.10:80': controller.port,
    '127.0.80.50:80': (oddStatus.address() as AddressInfo).port,
    'remote.tavrin.example:443': controller.port,
    '127.0.80.40:80': await closedPort(),
  });
  host = await startTestHost(network);
  ({ port, app, channel } = host);
});
afterAll(async () => {
  await host.close();
  await controller.close();
  oddStatus.close();
});

/** Fetch Metadata as Chromium sends it for the window's first load, and for its page's own requests. */
const firstLoad = {
  'sec-fetch-site': 'cross-site',
  'sec-fetch-mode': 'navigate',
  'sec-fetch-dest': 'iframe',
};
const navigation = { ...firstLoad, 'sec-fetch-site': 'same-origin' };
const fromPage = {
  'sec-fetch-site': 'same-origin',
  'sec-fetch-mode': 'no-cors',
  'sec-fetch-dest': 'empty',
};

async function openWindow(url: string) {
  const opened = await callApi(app, 'openWindow', { channel: channel.channel, url });
  const src = new URL(opened.src);
  const visit = (path: string, headers: Record<string, string> = navigation) =>
    ask(port, { host: src.host, path, headers });
  const start = () => visit(`${src.pathname}${src.search}`, firstLoad);
  return { ...opened, host: src.host, visit, start };
}

function windowEvent(window: number, event: string, nav?: number) {
  return (m: ChannelMessage) =>
    m.type === 'window' &&
    m.window === window &&
    m.event === event &&
    (nav === undefined || m.nav === nav);
}

describe('window proxy', () => {
  it('gives each window its own origin, and a first address without credentials or query that only the app page and the frame itself may load', async () => {
    const first = await openWindow('http://admin:s%40fe@127.0.80.10/apps/?token=t0k3n#top');
    const second = await openWindow('http://127.0.80.10/apps/');
    expect(first.origin).toMatch(
      new RegExp(`^http://w${first.window}-[a-z2-7]{16}\\.localhost:${port}$`),
    );
    expect(first.src).toMatch(
      new RegExp(`^${first.origin}/apps/\\?tavrin-start=[a-z2-7]{26}#top$`),
    );
    expect(second.origin).not.toBe(first.origin);

    const seen = JSON.parse((await first.start()).text) as { path: string; headers: object };
    expect(seen).toMatchObject({
      path: '/apps/',
      headers: { authorization: `Basic ${btoa('admin:s@fe')}` },
    });
    expect(controller.requests.at(-1)?.url).toBe('/apps/?token=t0k3n');
    const start = await channel.next(windowEvent(first.window, 'loadstart'));
    expect(start).toMatchObject({ url: 'http://127.0.80.10/apps/?token=t0k3n' });
    const asked = controller.requests.length;
    expect((await first.start()).status).toBe(403);
    expect(controller.requests).toHaveLength(asked);
    // The frame's own reload asks the server for the exact URL again, as a web view would.
    await first.visit(new URL(first.src).pathname + new URL(first.src).search);
    expect(controller.requests.at(-1)?.url).toBe('/apps/?token=t0k3n');
  });

  it('strips framing and connection headers, rewrites cookies and injects the bridge after <head>', async () => {
    const window = await openWindow('http://127.0.80.10/page');
    const answer = await window.visit('/page');
    expect(answer.headers['x-frame-options']).toBeUndefined();
    expect(answer.headers['content-security-policy']).toBeUndefined();
    expect(answer.headers['x-private']).toBeUndefined();
    expect(answer.headers.etag).toBeUndefined();
    expect(answer.headers['x-kept']).toBe('yes');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['referrer-policy']).toBe('same-origin');
    expect(answer.headers['set-cookie']).toEqual([
      'sid=1; Path=/; Secure; SameSite=None; Partitioned',
      'other=2; HttpOnly; Secure; SameSite=None; Partitioned',
    ]);
    expect(answer.text).toBe(
      page.replace('<head>', '<head><script src="/__tavrin/bridge.js?nav=1"></script>'),
    );
    await channel.next(windowEvent(window.window, 'loadstart', 1));
    expect(channel.messages.find(windowEvent(window.window, 'loadstop'))).toBeUndefined();
    await ask(port, {
      host: window.host,
      method: 'POST',
      path: '/__tavrin/report?what=loaded&nav=1',
      headers: { ...fromPage, 'sec-fetch-mode': 'cors', origin: window.origin },
    });
    const stop = await channel.next(windowEvent(window.window, 'loadstop', 1));
    expect(stop).toMatchObject({ url: 'http://127.0.80.10/page' });
  });

  it('decodes compressed HTML to inject the bridge, and leaves other bytes and charsets alone', async () => {
    const window = await openWindow('http://127.0.80.10/gz');
    const gz = await window.visit('/gz');
    expect(gz.headers['content-encoding']).toBeUndefined();
    expect(gz.text).toContain('<head><script src="/__tavrin/bridge.js?nav=1"></script><title>Main');
    const latin = await window.visit('/latin');
    const tag = Buffer.from('<script src="/__tavrin/bridge.js?nav=2"></script>');
    expect(
      latin.body.equals(Buffer.concat([latinPage.subarray(0, 12), tag, latinPage.subarray(12)])),
    ).toBe(true);
  });

  it('reports the load of a page without a bridge itself', async () => {
    const window = await openWindow('http://127.0.80.10/image');
    const image = await window.visit('/image');
    expect([...image.body]).toEqual([137, 80, 78, 71]);
    await channel.next(windowEvent(window.window, 'loadstop', 1));
  });

  it('rewrites Location into the window, and a redirect elsewhere into a second origin it reports', async () => {
    const window = await openWindow('http://127.0.80.10/moved');
    const moved = await window.visit('/moved');
    expect(moved.headers.location).toBe(`${window.origin}/page?x=1`);
    const away = await window.visit('/away');
    const alias = new URL(away.headers.location ?? '');
    expect(alias.host).toMatch(new RegExp(`^w${window.window}-\\w+\\.localhost:${port}$`));
    expect(alias.origin).not.toBe(window.origin);
    // The frame follows it as a cross-site request, let in once.
    const follow = () => ask(port, { host: alias.host, path: alias.pathname, headers: firstLoad });
    expect(JSON.parse((await follow()).text)).toMatchObject({
      path: '/login',
      headers: { host: 'remote.tavrin.example' },
    });
    expect((await follow()).status).toBe(403);
    const starts = channel.messages.filter(windowEvent(window.window, 'loadstart'));
    expect(starts.map((m) => m.type === 'window' && [m.nav, m.url, m.origin])).toEqual([
      [1, 'http://127.0.80.10/moved', window.origin],
      [2, 'http://127.0.80.10/away', window.origin],
      [3, 'https://remote.tavrin.example/login', alias.origin],
    ]);
    const sideways = new URL((await window.visit('/sideways', fromPage)).headers.location ?? '');
    expect(sideways.href).toMatch(
      new RegExp(`^http://w${window.window}-\\w+\\.localhost:${port}/login$`),
    );
    expect(sideways.origin).not.toBe(window.origin);
  });

  it('sends the URL credentials, and Origin and Referer as the server origin', async () => {
    const window = await openWindow('http://ad%20min:p%40ss@127.0.80.10/');
    const echo = await window.visit('/echo?q', {
      origin: window.origin,
      referer: `${window.origin}/apps/?x=1`,
      'if-none-match': '"v1"',
      'accept-encoding': 'gzip, deflate, br, zstd',
      ...navigation,
    });
    const seen = (JSON.parse(echo.text) as { headers: Record<string, string> }).headers;
    expect(seen).toMatchObject({
      host: '127.0.80.10',
      origin: 'http://127.0.80.10',
      referer: 'http://127.0.80.10/apps/?x=1',
      authorization: `Basic ${Buffer.from('ad min:p@ss').toString('base64')}`,
      'accept-encoding': 'gzip, deflate, br',
    });
    expect(seen['if-none-match']).toBeUndefined();
    const start = new URL(window.src);
    const elsewhere = await window.visit('/echo', { ...fromPage, referer: 'http://localhost/' });
    const fromStart = await window.visit('/echo', { ...fromPage, referer: start.href });
    const referers = [elsewhere, fromStart].map(
      (answer) => (JSON.parse(answer.text) as { headers: Record<string, string> }).headers.referer,
    );
    expect(referers).toEqual([undefined, 'http://127.0.80.10/']);
  });

  it.each([
    ['//remote.tavrin.example:443/steal', '//remote.tavrin.example:443/steal'],
    ['/\\remote.tavrin.example:443/steal', '//remote.tavrin.example:443/steal'],
    ['//', '//'],
  ])(
    'keeps a request for %s on the window server, with its credentials',
    async (path, seenPath) => {
      const window = await openWindow('http://admin:pw@127.0.80.10/');
      const echo = await window.visit(path, fromPage);
      expect(JSON.parse(echo.text)).toMatchObject({
        path: seenPath,
        headers: { host: '127.0.80.10', authorization: `Basic ${btoa('admin:pw')}` },
      });
    },
  );

  it.each([
    ['refused', 'http://127.0.80.40/', 'net::ERR_CONNECTION_REFUSED'],
    ['outside the demo network', 'http://127.0.80.99/', 'net::ERR_ADDRESS_UNREACHABLE'],
    ['answering a status no browser takes', 'http://127.0.80.50/', 'net::ERR_FAILED'],
  ])('answers 502 with a load error when the server is %s', async (_case, url, message) => {
    const window = await openWindow(url);
    const answer = await window.visit('/');
    expect(answer.status).toBe(502);
    const error = await channel.next(windowEvent(window.window, 'loaderror', 1));
    expect(error).toMatchObject({ url, message });
    await window.visit('/favicon.ico', { 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' });
    expect(channel.messages.filter(windowEvent(window.window, 'loaderror'))).toHaveLength(1);
  });

  // The controller is a Node server with its default 16 KiB limit on request headers.
  const long = 'x'.repeat(10 * 1024);
  it.each([
    ['login', long, 'pw'],
    ['password', 'admin', long],
  ])('opens a window signed in with a 10 KiB %s', async (_case, login, password) => {
    const window = await openWindow(`http://${login}:${password}@127.0.80.10/apps`);
    const answer = await window.start();
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toMatchObject({
      headers: { authorization: `Basic ${btoa(`${login}:${password}`)}` },
    });
  });

  it('reports a load error when the server refuses a 10 KiB login and password as too large', async () => {
    const window = await openWindow(`http://${long}:${long}@127.0.80.10/apps`);
    expect(window.src).not.toContain(long);
    const answer = await window.start();
    expect(answer.status).toBe(502);
    expect(answer.text).toContain('does not take a login and password this long');
    const error = await channel.next(windowEvent(window.window, 'loaderror', 1));
    expect(error).toMatchObject({ url: 'http://127.0.80.10/apps' });
    expect(JSON.stringify(channel.messages)).not.toContain(long);
    // The page's own requests pass the server's answer on as it is.
    expect((await window.visit('/apps/img/icon.png', fromPage)).status).toBe(431);
  });

  it('closes a window: the exit follows and its origin is no longer answered', async () => {
    const window = await openWindow('http://127.0.80.10/');
    expect(
      await callApi(app, 'closeWindow', {
        channel: channel.channel,
        window: window.window,
      }),
    ).toEqual({
      closed: true,
    });
    await channel.next(windowEvent(window.window, 'exit'));
    expect((await window.visit('/')).status).toBe(421);
  });

  it('serves the bridge, which trusts messages from the app origin only', async () => {
    const window = await openWindow('http://127.0.80.10/');
    const bridge = await window.visit('/__tavrin/bridge.js', {
      ...fromPage,
      'sec-fetch-dest': 'script',
    });
    expect(bridge.headers['content-type']).toContain('javascript');
    expect(bridge.text).toContain(`var appOrigin = "${app.origin}"`);
  });

  it('passes a WebSocket upgrade through to the server', async () => {
    const window = await openWindow('http://127.0.80.10/');
    const upgrade = (path: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => {
          socket.write(
            `GET ${path} HTTP/1.1\r\nHost: ${window.host}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
              `Origin: ${window.origin}\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZQ==\r\n\r\n`,
          );
        });
        let received = '';
        socket.on('data', (chunk) => {
          received += chunk.toString();
        });
        socket.on('end', () => resolve(received.toLowerCase()));
        socket.on('error', reject);
      });
    const upgraded = await upgrade('/ws');
    expect(upgraded).toMatch(/^http\/1\.1 101/);
    expect(upgraded).toContain('x-seen-origin: http://127.0.80.10');
    const elsewhere = await upgrade('//remote.tavrin.example:443/ws');
    expect(elsewhere).toContain('x-seen-host: 127.0.80.10\r\n');
    expect(elsewhere).toContain('x-seen-path: //remote.tavrin.example:443/ws\r\n');
  });
});
