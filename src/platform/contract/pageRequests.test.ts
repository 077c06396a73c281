/*
 * Runs one contract for page requests over memory, the browser's relay, the relay binding loaded
 * on first use, and the phone's HTTP on Android and iOS. Each row builds a Pages that scripts what
 * a server does and moves manual timers, so that time-outs are tested without waiting. The tests
 * script a URL first, then request it, and compare the answer or failure. Expected failures are
 * results of the promise, not rejections, and their reason is "network" or "timeout".
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FailureKind } from '../protocol/hostProtocol';
import { scriptedRelay, type ServedByRelay } from '../../test/relayFixture';
import { HostPageRequests } from '../browser/pageRequests';
import { MemoryLog } from '../memory/log';
import { MemoryPageRequests, servedPage } from '../memory/pageRequests';
import { ManualTimers } from '../memory/timers';
import type { PageRequests, PageResult } from '../pageRequests';
import { FakeCapacitorHttp } from '../phone/fakes/capacitorHttp';
import { PhonePageRequests } from '../phone/pageRequests';
import { pageRequestsOnUse } from '../shared/pageRequestsOnUse';

/**
 * The requests under test with their server and clock, scripted alike for all the bindings.
 */
interface Pages {
  readonly pages: PageRequests;
  /** What the server at the URL does. */
  serve(url: string, page: ServedByRelay): void;
  advance(ms: number): Promise<void>;
}

/** The phone's native HTTP, as on Android or iOS: every failure is the plugin rejecting. */
function phonePages(system: 'android' | 'ios'): Pages {
  const timers = new ManualTimers();
  const http = new FakeCapacitorHttp(system);
  const pages = new PhonePageRequests(http, timers, new MemoryLog(), system);
  const serve = (url: string, page: ServedByRelay) => {
    if (page === 'hang') http.serve(url, 'hang');
    else if ('failure' in page) http.serve(url, { fails: `net::${page.failure}` });
    else {
      // An empty content type stands for a response without the header, and the binding must
      // answer it as an empty text again.
      const headers = page.contentType === '' ? {} : { 'Content-Type': page.contentType };
      http.serve(url, { status: page.status, headers, bytes: page.bytes });
    }
  };
  return { pages, serve, advance: (ms) => timers.advance(ms) };
}

describe.each<[string, () => Pages]>([
  [
    'memory',
    () => {
      const timers = new ManualTimers();
      const pages = new MemoryPageRequests(timers);
      const serve = (url: string, page: ServedByRelay) => {
        if (page === 'hang') pages.respond(url, 'hang');
        else if (!('failure' in page))
          pages.respond(url, servedPage(page.bytes, page.contentType, page.status));
        // Nothing answers an unscripted URL: that is the refused one.
        else if (page.failure !== 'refused')
          pages.respond(url, { kind: 'failure', reason: 'network' });
      };
      return { pages, serve, advance: (ms) => timers.advance(ms) };
    },
  ],
  [
    'browser',
    () => {
      const timers = new ManualTimers();
      const relay = scriptedRelay(timers);
      const pages = new HostPageRequests(relay.host, new MemoryLog());
      return { pages, serve: relay.serve, advance: (ms) => timers.advance(ms) };
    },
  ],
  ['phone (Android)', () => phonePages('android')],
  ['phone (iOS)', () => phonePages('ios')],
  [
    'browser, its code loaded on first request',
    () => {
      const timers = new ManualTimers();
      const relay = scriptedRelay(timers);
      const log = new MemoryLog();
      const pages = pageRequestsOnUse(
        () => Promise.resolve(new HostPageRequests(relay.host, log)),
        log,
      );
      return { pages, serve: relay.serve, advance: (ms) => timers.advance(ms) };
    },
  ],
])('page requests (%s)', (_binding, createPages) => {
  const url = 'http://192.168.1.10/apps/';
  // The bodies are given as bytes, so that a test decides the encoding on the wire apart from the
  // charset the header names.
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  const latin1 = (text: string) => Buffer.from(text, 'latin1');
  let p: Pages;

  beforeEach(() => {
    p = createPages();
  });

  /** The request's result so far; undefined while it has none. */
  function watch(request: Promise<PageResult>): () => PageResult | undefined {
    let result: PageResult | undefined;
    void request.then((r) => (result = r));
    return () => result;
  }

  it.each([
    [200, 'text/html', 'hello'],
    [204, '', ''],
    [401, 'text/html', 'denied'],
    [404, 'text/plain', 'missing'],
    [500, 'application/json', '{"error":1}'],
  ])('answers status %i with its Content-Type and body', async (status, contentType, body) => {
    p.serve(url, { status, contentType, bytes: utf8(body) });
    // An error status is an answer, not a failure: 401, 404 and 500 keep their body, and 204 has
    // an empty one.
    expect(await p.pages.get(url)).toEqual({ kind: 'answer', status, contentType, body });
  });

  it.each<FailureKind>(['refused', 'dns', 'tls', 'reset', 'blocked', 'network'])(
    'fails as "network" when the request is %s',
    async (failure) => {
      p.serve(url, { failure });
      expect(await p.pages.get(url)).toEqual({ kind: 'failure', reason: 'network' });
    },
  );

  it('fails instead of rejecting when a parameter cannot be encoded', async () => {
    p.serve(url, { status: 200, contentType: 'text/html', bytes: utf8('ok') });
    // A lone surrogate cannot be percent-encoded: encodeURIComponent throws on it. The server
    // would answer 200, so the failure can only come from building the request, and it must not
    // escape as a rejection.
    const result = await p.pages.get(url, { params: [['password', 'p\uD800w']] });
    expect(result).toEqual({ kind: 'failure', reason: 'network' });
  });

  // The limit counts bytes, before decoding. In UTF-8 "é" takes two bytes, so 3 bytes of "héllo"
  // give "hé", while 2 bytes cut it in half and leave "h" and a replacement character. In Latin-1
  // it takes one, so 4 bytes give "Café". Without a charset, or with an unknown one, the body
  // reads as UTF-8.
  it.each<[string, string, Buffer, number | undefined, string]>([
    ['UTF-8 cut after a character', 'text/html; charset=utf-8', utf8('héllo'), 3, 'hé'],
    ['UTF-8 cut inside a character', 'text/html', utf8('héllo'), 2, 'h\uFFFD'],
    [
      'Latin-1 cut on its bytes',
      'text/html; charset=ISO-8859-1',
      latin1('Café au lait'),
      4,
      'Café',
    ],
    ['a quoted charset', 'text/plain; charset="iso-8859-1"', latin1('Café'), undefined, 'Café'],
    ['an unknown charset as UTF-8', 'text/html; charset=x-nothing', utf8('ünï'), undefined, 'ünï'],
    ['a limit above the size', 'text/html', utf8('short'), 100, 'short'],
    ['a limit of zero', 'text/html', utf8('short'), 0, ''],
  ])('reads the body as served: %s', async (_case, contentType, bytes, maxBodyBytes, body) => {
    p.serve(url, { status: 200, contentType, bytes });
    // Without a limit the option is left out altogether. A limit of 0 is a real one and gives an
    // empty body, not an unlimited one.
    const options = maxBodyBytes === undefined ? {} : { maxBodyBytes };
    expect(await p.pages.get(url, options)).toMatchObject({ kind: 'answer', body });
  });

  it.each([
    ['the default 30 s', undefined, 30000],
    ['a default set before the request', 5000, 5000],
  ])('times a request out after %s, not before', async (_case, setTo, ms) => {
    // Set before the request is made; the first case skips it and so checks the built-in default.
    if (setTo !== undefined) p.pages.setDefaultTimeout(setTo);
    p.serve(url, 'hang');
    const result = watch(p.pages.get(url));
    // One millisecond short of the limit, 29999 of 30000 in the first case, the request must still
    // be pending; the next millisecond ends it.
    await p.advance(ms - 1);
    expect(result()).toBeUndefined();
    await p.advance(1);
    expect(result()).toEqual({ kind: 'failure', reason: 'timeout' });
  });

  it('keeps the time-out a request started with, counted from its start', async () => {
    p.serve(url, 'hang');
    const early = watch(p.pages.get(url));
    await p.advance(10000);
    p.pages.setDefaultTimeout(5000);
    const late = watch(p.pages.get(url));
    await p.advance(5000);
    // The clock stands at 15000. The late request began at 10000 with 5000 to go and has run out;
    // the early one still has its 30000 from time 0.
    expect([early(), late()]).toEqual([undefined, { kind: 'failure', reason: 'timeout' }]);
    // Brings the clock to 30000, where the early request ends by the limit it started with.
    await p.advance(15000);
    expect(early()).toEqual({ kind: 'failure', reason: 'timeout' });
  });
});
