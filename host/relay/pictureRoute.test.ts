import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostPaths, pictureKeyMetaName } from '../../src/platform/protocol/hostProtocol';
import {
  appAccess,
  ask,
  fakeNetwork,
  pageMeta,
  testDist,
  testServer,
  type AppAccess,
  type TestServer,
} from '../testing/hostTestClient';
import { startHost, type RunningHost } from '../startHost';

const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';

let controller: TestServer;
let host: RunningHost;
let key: string;
let app: AppAccess;
const logged: string[] = [];

beforeAll(async () => {
  controller = await testServer((request, response) => {
    const path = request.url ?? '/';
    if (path === '/away') {
      response.writeHead(302, { location: 'http://127.0.80.99/icon.png' }).end();
    } else if (path === '/page') {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<script>alert(1)</script>');
    } else if (path === '/icon.svg') {
      response.writeHead(200, { 'content-type': 'image/svg+xml; charset=utf-8' }).end(svg);
    } else if (path === '/big.png') {
      response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.alloc(1024 * 1024 + 1));
    } else {
      response.writeHead(path === '/icon.png' ? 200 : 404, { 'content-type': 'image/png' });
      response.end(png);
    }
  });
  const network = fakeNetwork({ '127.0.80.10:80': controller.port });
  host = await startHost({
    mode: 'demo',
    port: 0,
    distDir: await testDist(),
    network,
    log: (line) => logged.push(line),
  });
  app = await appAccess(host);
  const page = await ask(host.port, { host: app.host, headers: { cookie: app.cookie } });
  key = pageMeta(page.text, pictureKeyMetaName) ?? '';
});
afterAll(async () => {
  await host.close();
  await controller.close();
});

const picture = (url: string, withKey: string | null = key) => {
  const query = new URLSearchParams({ url, ...(withKey === null ? {} : { key: withKey }) });
  return ask(host.port, {
    host: app.host,
    path: `${hostPaths.pictures}?${query.toString()}`,
    headers: { cookie: app.cookie },
  });
};

describe('the picture route', () => {
  it('answers a picture of the network to the page that holds the key', async () => {
    const answer = await picture('http://127.0.80.10/icon.png');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(png);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['no key', null],
    ['a wrong key', 'guess'],
    ['an empty key', ''],
  ])('refuses %s with 403 and fetches nothing', async (_case, withKey) => {
    const before = controller.requests.length;
    expect((await picture('http://127.0.80.10/icon.png', withKey)).status).toBe(403);
    expect(controller.requests.length).toBe(before);
  });

  it('serves an SVG picture where its scripts and outside loads cannot run', async () => {
    const answer = await picture('http://127.0.80.10/icon.svg');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/svg+xml');
    expect(answer.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'",
    );
  });

  it.each([
    ['a page that is not a picture', 'http://127.0.80.10/page', 404],
    ['a picture answered with 404', 'http://127.0.80.10/missing.png', 404],
    ['a picture over 1 MiB', 'http://127.0.80.10/big.png', 502],
    ['an address outside the demo network', 'http://127.0.80.99/icon.png', 502],
    ['a redirect out of the demo network', 'http://127.0.80.10/away', 502],
    ['the host itself', 'http://localhost:PORT/', 502],
    ['a file', 'file:///etc/passwd', 502],
  ])('gives no picture for %s', async (_case, url, status) => {
    const answer = await picture(url.replace('PORT', String(host.port)));
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
  });

  it("sends the URL's credentials as basic authentication, and logs nothing of them", async () => {
    const answer = await picture('http://admin:s%3Dcret@127.0.80.10/icon.png');
    expect(answer.status).toBe(200);
    const seen = controller.requests.at(-1);
    expect(seen?.headers.authorization).toBe(
      `Basic ${Buffer.from('admin:s=cret').toString('base64')}`,
    );
    expect(seen?.url).toBe('/icon.png');
    expect(logged.join('\n')).not.toMatch(/cret|admin|icon\.png/);
  });
});
