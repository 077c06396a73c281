import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RelayReply, RelayRequest } from '../../src/protocol/hostProtocol';
import { closedPort, testServer, type TestServer } from '../testing/hostTestClient';
import { relay } from './relay';
import { demoPolicy } from './upstream';

let controller: TestServer;
let silent: TestServer;
let routes: Map<string, number>;

beforeAll(async () => {
  controller = await testServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    if (url.pathname === '/moved') {
      response.writeHead(302, { location: url.searchParams.get('to') ?? '/' }).end();
      return;
    }
    if (url.pathname === '/form') {
      let body = '';
      request.on('data', (c: Buffer) => (body += c.toString()));
      request.on('end', () => response.writeHead(200).end(`${request.method} ${body}`));
      return;
    }
    response.writeHead(url.pathname === '/missing' ? 404 : 200, {
      'content-type': 'text/plain',
      'x-seen-host': request.headers.host ?? '',
      'x-seen-auth': request.headers.authorization ?? '',
    });
    response.end(url.pathname === '/big' ? 'x'.repeat(5000) : 'hello');
  });
  silent = await testServer(() => undefined);
  routes = new Map([
    ['127.0.80.10:80', controller.port],
    ['remote.tavrin.example:443', controller.port],
    ['127.0.80.30:80', silent.port],
    ['127.0.80.40:80', await closedPort()],
  ]);
});
afterAll(async () => {
  await controller.close();
  await silent.close();
});

const send = (request: Partial<RelayRequest> & { url: string }) =>
  relay({ method: 'GET', ...request }, demoPolicy(routes));

function answer(reply: RelayReply) {
  if (reply.kind !== 'answer') throw new Error(`failed: ${reply.failure}`);
  const header = (name: string) => reply.headers.find(([n]) => n === name)?.[1];
  return { ...reply, text: Buffer.from(reply.body, 'base64').toString('utf8'), header };
}

const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

describe('relay', () => {
  it('answers with status, headers and body, addressing the server by the name the app used', async () => {
    const reply = answer(await send({ url: 'https://remote.tavrin.example/missing' }));
    expect(reply.status).toBe(404);
    expect(reply.header('content-type')).toBe('text/plain');
    expect(reply.header('x-seen-host')).toBe('remote.tavrin.example');
    expect(reply.text).toBe('hello');
  });

  it.each([
    [
      'URL credentials, percent-decoded',
      { url: 'http://ad%40min:p%3Ass%20w@127.0.80.10/' },
      basic('ad@min', 'p:ss w'),
    ],
    [
      'explicit auth',
      { url: 'http://127.0.80.10/', auth: { user: 'u', password: 'é' } },
      basic('u', 'é'),
    ],
    [
      'explicit auth over URL credentials',
      { url: 'http://a:b@127.0.80.10/', auth: { user: 'c', password: 'd' } },
      basic('c', 'd'),
    ],
    ['no credentials', { url: 'http://127.0.80.10/' }, ''],
  ])('sends basic authentication from %s', async (_case, request, expected) => {
    expect(answer(await send(request)).header('x-seen-auth')).toBe(expected);
  });

  it('posts a form body', async () => {
    const reply = answer(
      await send({ method: 'POST', url: 'http://127.0.80.10/form', body: 'cmd=on' }),
    );
    expect(reply.text).toBe('POST cmd=on');
  });

  it('follows redirects, keeping credentials on the same origin, and can hand them back instead', async () => {
    const followed = answer(await send({ url: 'http://u:p@127.0.80.10/moved?to=/there' }));
    expect(followed).toMatchObject({ status: 200, url: 'http://127.0.80.10/there' });
    expect(followed.header('x-seen-auth')).toBe(basic('u', 'p'));
    const offOrigin = answer(
      await send({ url: 'http://u:p@127.0.80.10/moved?to=https://remote.tavrin.example/' }),
    );
    expect(offOrigin.header('x-seen-auth')).toBe('');
    const manual = answer(
      await send({ url: 'http://127.0.80.10/moved?to=/there', redirect: 'manual' }),
    );
    expect(manual.status).toBe(302);
    expect(manual.header('location')).toBe('/there');
  });

  it('checks every hop against what may be reached', async () => {
    const reply = await send({ url: 'http://127.0.80.10/moved?to=http://127.0.0.1:22/' });
    expect(reply).toMatchObject({ kind: 'failure', failure: 'blocked' });
  });

  it('turns a POST into a GET on a 302, as browsers do', async () => {
    const reply = answer(
      await send({ method: 'POST', url: 'http://127.0.80.10/moved?to=/form', body: 'a=1' }),
    );
    expect(reply.text).toBe('GET ');
  });

  it('cuts the body at maxBodyBytes and says so', async () => {
    const reply = answer(await send({ url: 'http://127.0.80.10/big', maxBodyBytes: 100 }));
    expect(reply.text).toHaveLength(100);
    expect(reply.truncated).toBe(true);
  });

  it.each([
    ['refused', 'http://127.0.80.40/', 'refused'],
    ['time-out', 'http://127.0.80.30/', 'timeout'],
    ['an address outside the demo network', 'http://192.168.1.1/', 'blocked'],
    ['a name outside the demo network', 'http://example.com/', 'blocked'],
    ['a scheme that is not the web', 'ftp://127.0.80.10/', 'blocked'],
    ['not a URL', 'nothing', 'blocked'],
  ])('reports a failure: %s', async (_case, url, failure) => {
    expect(await send({ url, timeoutMs: 200 })).toMatchObject({ kind: 'failure', failure });
  });
});
