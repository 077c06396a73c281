import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RelayReply, RelayRequest } from '../../src/platform/protocol/hostProtocol';
import { closedPort, testServer, type TestServer } from '../testing/hostTestClient';
import { BodyBudget } from './bodyBudget';
import { relay, relayBodyCap, relayBudgetBytes } from './relay';
import { demoPolicy } from './upstream';

let controller: TestServer;
let silent: TestServer;
let flood: TestServer;
let routes: Map<string, number>;
/** Per flood request: whether the server got its whole body out before the connection closed. */
const floods: Array<Promise<boolean>> = [];
/** Ends the bodies of /held requests. */
let releaseHeld: () => void = () => undefined;
const held = new Promise<void>((resolve) => (releaseHeld = resolve));
const floodBytes = 64 * 1024 * 1024;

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
    if (url.pathname === '/bytes') {
      const body = Buffer.alloc(Number(url.searchParams.get('n')), 'x');
      const declared = url.searchParams.has('declared') ? { 'content-length': body.length } : {};
      response.writeHead(200, declared).end(body);
      return;
    }
    if (url.pathname === '/held') {
      response.writeHead(200).write(Buffer.alloc(4000));
      void held.then(() => response.end());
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
  flood = await testServer((_request, response) => {
    floods.push(
      new Promise((done) => {
        const chunk = Buffer.alloc(64 * 1024);
        let sent = 0;
        const pump = () => {
          while (sent < floodBytes) {
            sent += chunk.length;
            if (!response.write(chunk)) return void response.once('drain', pump);
          }
          response.end();
        };
        response.on('close', () => done(response.writableFinished));
        response.writeHead(200);
        pump();
      }),
    );
  });
  routes = new Map([
    ['127.0.80.50:80', flood.port],
    ['127.0.80.10:80', controller.port],
    ['remote.tavrin.example:443', controller.port],
    ['127.0.80.30:80', silent.port],
    ['127.0.80.40:80', await closedPort()],
  ]);
});
afterAll(async () => {
  await controller.close();
  await silent.close();
  releaseHeld();
  await flood.close();
});

const send = (request: Partial<RelayRequest> & { url: string }) =>
  relay({ method: 'GET', ...request }, demoPolicy(routes), new BodyBudget(relayBudgetBytes));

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

describe('relayed bodies', () => {
  const cap = relayBodyCap;
  const tooLarge = {
    kind: 'failure',
    failure: 'network',
    message: /larger than .* the host relays/,
  };

  it.each([
    ['cuts a body at maxBodyBytes', 5000, 100, { length: 100, truncated: true }],
    ['cuts at the cap when more is asked', cap + 1, 8 * cap, { length: cap, truncated: true }],
    ['keeps a whole body of the cap', cap, undefined, { length: cap, truncated: false }],
    ['fails a whole body over the cap', cap + 1, undefined, tooLarge],
    ['fails a declared length over the cap', `${cap + 1}&declared`, undefined, tooLarge],
  ])('%s, holding nothing afterwards', async (_case, n, maxBodyBytes, expected) => {
    const budget = new BodyBudget(4 * cap);
    const url = `http://127.0.80.10/bytes?n=${n}`;
    const reply = await relay(
      { method: 'GET', url, ...(maxBodyBytes === undefined ? {} : { maxBodyBytes }) },
      demoPolicy(routes),
      budget,
    );
    if ('length' in expected) {
      const { body, truncated } = answer(reply);
      expect({ length: Buffer.from(body, 'base64').length, truncated }).toEqual(expected);
    } else expect(reply).toMatchObject(expected);
    expect(budget.held).toBe(0);
  });

  it.each([
    ['cut at maxBodyBytes', { maxBodyBytes: 1000 }, { kind: 'answer', truncated: true }],
    ['over the cap', {}, tooLarge],
  ])('stops reading from the server once a body is %s', async (_case, limit, expected) => {
    const before = floods.length;
    const reply = await send({ url: 'http://127.0.80.50/', ...limit });
    expect(reply).toMatchObject(expected);
    expect(floods).toHaveLength(before + 1);
    expect(await floods[before]).toBe(false);
  });

  it('fails a relay while the bodies in flight fill the budget, and gives every byte back', async () => {
    const budget = new BodyBudget(10000);
    const relayHeld = () =>
      relay({ method: 'GET', url: 'http://127.0.80.10/held' }, demoPolicy(routes), budget);
    const first = [relayHeld(), relayHeld()];
    while (budget.held < 8000) await new Promise((resolve) => setImmediate(resolve));
    expect(await relayHeld()).toMatchObject({
      kind: 'failure',
      failure: 'network',
      message: /too many relayed answers/,
    });
    releaseHeld();
    for (const reply of await Promise.all(first)) {
      expect(Buffer.from(answer(reply).body, 'base64')).toHaveLength(4000);
    }
    expect(budget.held).toBe(0);
  });
});
