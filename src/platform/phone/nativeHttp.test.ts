/*
 * Sends form requests through the phone's HTTP binding to a fake Capacitor plugin, then checks
 * either the request the plugin received or the result made from its answer. Time is moved by
 * hand, so the timeout needs no real waiting. The fake plugin and the binding are told the same
 * operating system, since the binding reads a body according to it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../memory/log';
import { ManualTimers } from '../memory/timers';
import type { NativeHttpRequest, NativeHttpResult } from '../nativeHttp';
import { FakeCapacitorHttp, type FakeServer } from './fakes/capacitorHttp';
import { PhoneNativeHttp } from './nativeHttp';

type System = 'android' | 'ios';
const url = 'http://10.0.0.5/apps/data/voice/api/?a=command';
/**
 * The field value holds spaces and an ampersand, so a form that was not encoded would show: 'light
 * on & off' has to leave as light+on+%26+off.
 */
const request: NativeHttpRequest = {
  url,
  method: 'POST',
  fields: [['cmd', 'light on & off']],
  headers: { Referer: 'http://10.0.0.5/apps/data/voice/' },
  auth: { user: 'admin', password: 'pw' },
};
/**
 * The body is given as bytes, so the binding has to decode it back to text itself.
 */
const answer = (status: number, contentType: string, body: string): FakeServer => ({
  status,
  headers: { 'Content-Type': contentType },
  bytes: new TextEncoder().encode(body),
});

function setUp(system: System = 'android') {
  const http = new FakeCapacitorHttp(system);
  const timers = new ManualTimers();
  const log = new MemoryLog();
  return { http, timers, log, native: new PhoneNativeHttp(http, timers, log, system) };
}

describe('PhoneNativeHttp', () => {
  it('posts the form as encoded text, with its headers and basic authentication', async () => {
    const { http, native } = setUp();
    http.serve(url, answer(200, 'text/plain', 'ok'));
    await native.send(request);
    expect(http.requests[0]).toMatchObject({
      url,
      method: 'POST',
      data: 'cmd=light+on+%26+off',
      headers: {
        Referer: 'http://10.0.0.5/apps/data/voice/',
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        Authorization: `Basic ${btoa('admin:pw')}`,
      },
      responseType: 'arraybuffer',
    });
  });

  it.each<[string, NativeHttpRequest, Record<string, string>]>([
    [
      'its own Content-Type, and auth over an Authorization it gave',
      { ...request, headers: { 'content-type': 'text/plain', authorization: 'Bearer old' } },
      { 'content-type': 'text/plain', Authorization: `Basic ${btoa('admin:pw')}` },
    ],
    [
      'the credentials of its URL when it has no auth',
      {
        url: 'http://u%40home:p@10.0.0.5/apps/data/voice/api/?a=command',
        method: 'POST',
        fields: [],
        headers: {},
      },
      {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        Authorization: `Basic ${btoa('u@home:p')}`,
      },
    ],
  ])('sends a request with %s', async (_case, sent, headers) => {
    // The headers are compared whole, so an extra one fails the test: a lower-case content-type
    // must keep the form type from being added, and the old authorization must be gone, not sent
    // beside the new one.
    const { http, native } = setUp();
    http.serve(url, answer(200, 'text/plain', 'ok'));
    await native.send(sent);
    // The URL goes out without its user and password, which move to the Authorization header
    // decoded: u%40home becomes u@home.
    expect(http.requests[0]?.url).toBe(url);
    expect(http.requests[0]?.headers).toEqual(headers);
  });

  it.each<[string, System, FakeServer, NativeHttpResult]>([
    [
      '"1" as text',
      'android',
      answer(200, 'text/plain', '1'),
      { ok: true, status: 200, body: '1' },
    ],
    [
      '1 as JSON',
      'android',
      answer(200, 'application/json', '1'),
      { ok: true, status: 200, body: '1' },
    ],
    [
      '1 as JSON',
      'ios',
      answer(200, 'application/json', '1'),
      { ok: true, status: 200, body: '1' },
    ],
    [
      '"1" and a line break',
      'android',
      answer(200, 'text/plain', '1\n'),
      { ok: true, status: 200, body: '1\n' },
    ],
    ['a 204', 'ios', answer(204, '', ''), { ok: true, status: 204, body: '' }],
    [
      'a 404',
      'android',
      answer(404, 'text/html', 'Not found'),
      { ok: false, status: 404, error: 'Not found' },
    ],
    [
      'no answer',
      'ios',
      { fails: 'Could not connect to the server.' },
      { ok: false, status: undefined, error: 'Could not connect to the server.' },
    ],
  ])('reports a voice answer of %s (%s)', async (_case, system, server, result) => {
    // A body of 1 must come back as the text '1' even when it is served as JSON. A 404 keeps its
    // status and gives its body as the error, while no answer at all leaves the status undefined.
    const { http, native } = setUp(system);
    http.serve(url, server);
    expect(await native.send(request)).toEqual(result);
  });

  it('gives up after 30 s, with a line in the log', async () => {
    const { http, timers, log, native } = setUp();
    http.serve(url, 'hang');
    // Results are collected instead of awaited, since the promise cannot settle until the clock is
    // advanced below.
    const results: NativeHttpResult[] = [];
    void native.send(request).then((r) => results.push(r));
    // One millisecond short of the limit, nothing may have been reported yet.
    await timers.advance(29999);
    expect(results).toEqual([]);
    await timers.advance(1);
    expect(results).toEqual([{ ok: false, status: undefined, error: 'the request timed out' }]);
    expect(log.lines).toEqual(['native request failed: the request timed out']);
  });

  it.each(['not a url', 'file:///etc/hosts'])(
    'throws at once for %s, sending nothing',
    (address) => {
      const { http, native } = setUp();
      // The address is checked before any promise exists, so the error is thrown by the call
      // itself; a rejected promise would not satisfy toThrow.
      expect(() => native.send({ ...request, url: address })).toThrow();
      expect(http.requests).toEqual([]);
    },
  );
});
