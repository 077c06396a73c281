import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '@capacitor/core';
import { MemoryLog } from '../memory/log';
import { ManualTimers } from '../memory/timers';
import type { PageResult } from '../pageRequests';
import { FakeCapacitorHttp } from './fakes/capacitorHttp';
import { PhonePageRequests } from './pageRequests';

type System = 'android' | 'ios';
const url = 'http://192.168.1.10/apps/';
const MiB = 1024 * 1024;
const utf8 = (text: string) => new TextEncoder().encode(text);

function setUp(system: System = 'android') {
  const http = new FakeCapacitorHttp(system);
  const timers = new ManualTimers();
  const log = new MemoryLog();
  const serve = (status: number, contentType: string, body: string | Uint8Array, at = url) =>
    http.serve(at, {
      status,
      headers: { 'Content-Type': contentType },
      bytes: typeof body === 'string' ? utf8(body) : body,
    });
  return { http, timers, log, serve, pages: new PhonePageRequests(http, timers, log, system) };
}

describe('PhonePageRequests', () => {
  it('asks the plugin for bytes, within native time-outs of its own deadline', async () => {
    const { http, serve, pages } = setUp();
    serve(200, 'text/html', 'ok');
    pages.setDefaultTimeout(5000);
    await pages.get(url);
    expect(http.requests).toEqual([
      {
        url,
        method: 'GET',
        headers: {},
        responseType: 'arraybuffer',
        connectTimeout: 5000,
        readTimeout: 5000,
      },
    ]);
  });

  it.each<[string, System, number, string, string, string]>([
    ['a JSON number', 'android', 200, 'application/json', '1', '1'],
    ['a JSON number', 'ios', 200, 'application/json', '1', '1'],
    ['JSON true', 'ios', 200, 'application/json', 'true', 'true'],
    ['JSON null', 'android', 200, 'application/json', 'null', 'null'],
    [
      'a JSON object, respaced',
      'android',
      200,
      'application/json',
      '{ "token": "t" }',
      '{"token":"t"}',
    ],
    ['an empty JSON body', 'android', 200, 'application/json; charset=utf-8', '', ''],
    [
      'malformed JSON, handed back by Android',
      'android',
      200,
      'application/json',
      '{oops',
      '{oops',
    ],
    ['a text with its last line break', 'android', 200, 'text/plain', '1\n', '1\n'],
    [
      'a body in several base64 lines',
      'android',
      200,
      'text/html',
      'é'.repeat(100),
      'é'.repeat(100),
    ],
    [
      'an error page Android reads as text',
      'android',
      404,
      'text/html',
      'gone\r\nfor good',
      'gone\nfor good',
    ],
    [
      'an error page on iOS, as served',
      'ios',
      404,
      'text/html',
      'gone\r\nfor good',
      'gone\r\nfor good',
    ],
  ])('hands on %s (%s) as text', async (_case, system, status, contentType, served, body) => {
    const { serve, pages } = setUp(system);
    serve(status, contentType, served);
    expect(await pages.get(url)).toEqual({ kind: 'answer', status, contentType, body });
  });

  it('fails a body the plugin rejects while parsing it, and logs why', async () => {
    const { serve, pages, log } = setUp('android');
    serve(200, 'application/json', '12345678901');
    expect(await pages.get(url)).toEqual({ kind: 'failure', reason: 'network' });
    expect(log.lines).toEqual(['page request failed: For input string: "12345678901"']);
  });

  it.each<[string, string, string | Uint8Array, number | undefined, string]>([
    ['at the limit asked for', 'text/html', 'x'.repeat(100), 10, 'x'.repeat(10)],
    ['at 1 MiB when more is asked for', 'text/html', 'x'.repeat(MiB + 5), 2 * MiB, 'x'.repeat(MiB)],
    ['a parsed JSON body on its text', 'application/json', '{"a": "é"}', 7, '{"a":"\uFFFD'],
  ])('cuts the body %s', async (_case, contentType, served, maxBodyBytes, body) => {
    const { serve, pages } = setUp();
    serve(200, contentType, served);
    const options = maxBodyBytes === undefined ? {} : { maxBodyBytes };
    expect(await pages.get(url, options)).toMatchObject({ kind: 'answer', body });
  });

  it('fails a whole body over 1 MiB, as the desktop relay does', async () => {
    const { serve, pages, log } = setUp();
    serve(200, 'text/html', 'x'.repeat(MiB + 1));
    expect(await pages.get(url)).toEqual({ kind: 'failure', reason: 'network' });
    expect(log.lines).toEqual(['page request failed: the answer is over 1 MiB']);
  });

  it('times out on its own timer and drops the answer that comes later', async () => {
    const timers = new ManualTimers();
    let answer: ((response: HttpResponse) => void) | undefined;
    const http = { request: () => new Promise<HttpResponse>((resolve) => (answer = resolve)) };
    const pages = new PhonePageRequests(http, timers, new MemoryLog(), 'android');
    const results: PageResult[] = [];
    void pages.get(url).then((r) => results.push(r));
    await timers.advance(30000);
    answer?.({ status: 200, headers: {}, url, data: 'b2s=' });
    await timers.advance(1);
    expect(results).toEqual([{ kind: 'failure', reason: 'timeout' }]);
    expect(timers.activeCount).toBe(0);
  });

  it.each([
    ['http://admin:pa%20ss@192.168.1.10/apps/', 'admin:pa ss'],
    ['http://admin@192.168.1.10/apps/', 'admin:'],
    ['http://J%C3%BCrgen:p%3A%40w@192.168.1.10/apps/', 'Jürgen:p:@w'],
  ])(
    'sends the credentials of %s as basic authentication, off the URL',
    async (withLogin, pair) => {
      const { http, serve, pages } = setUp();
      serve(401, 'text/html', 'denied');
      expect(await pages.get(withLogin)).toMatchObject({ kind: 'answer', status: 401 });
      const bytes = Array.from(utf8(pair), (b) => String.fromCharCode(b)).join('');
      expect(http.requests[0]).toMatchObject({
        url,
        headers: { Authorization: `Basic ${btoa(bytes)}` },
      });
    },
  );

  it('keeps URLs out of the log, though the phone quotes them', async () => {
    const { http, pages, log } = setUp();
    const secret = `${url}app-login?email=a%40b&password=s3cret`;
    http.serve(secret, { fails: `Failed to connect to ${secret}` });
    await pages.get(`${url}app-login`, {
      params: [
        ['email', 'a@b'],
        ['password', 's3cret'],
      ],
    });
    expect(http.requests[0]?.url).toBe(secret);
    expect(log.lines).toEqual(['page request failed: Failed to connect to <url>']);
  });

  it.each(['file:///data/app/my.db', 'javascript:alert(1)', 'not a url'])(
    'sends nothing for %s',
    async (address) => {
      const { http, pages } = setUp('ios');
      expect(await pages.get(address)).toEqual({ kind: 'failure', reason: 'network' });
      expect(http.requests).toEqual([]);
    },
  );
});
