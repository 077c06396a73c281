import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../memory/log';
import type { RelayReply } from '../protocol/hostProtocol';
import { HostNativeHttp } from './nativeHttp';
import { answer, fakeRelay } from '../../test/relayFixture';

describe('HostNativeHttp', () => {
  const request = {
    url: 'http://10.0.0.5/apps/data/voice/api/?a=command',
    method: 'POST' as const,
    fields: [['cmd', 'light on & off']] as const,
    headers: { 'X-Requested-With': 'XMLHttpRequest' },
    auth: { user: 'admin', password: 'pw' },
  };

  it('posts the fields form-encoded with the headers and auth of the request', async () => {
    const { host, sent } = fakeRelay(answer(200, 'OK'));
    expect(await new HostNativeHttp(host, new MemoryLog()).send(request)).toEqual({
      ok: true,
      status: 200,
      body: 'OK',
    });
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: request.url,
      headers: [
        ['X-Requested-With', 'XMLHttpRequest'],
        ['content-type', 'application/x-www-form-urlencoded; charset=UTF-8'],
      ],
      body: 'cmd=light+on+%26+off',
      auth: request.auth,
    });
  });

  it.each<[string, RelayReply, unknown]>([
    ['an error status', answer(500, 'broken'), { ok: false, status: 500, error: 'broken' }],
    [
      'no answer',
      { kind: 'failure', failure: 'refused', message: 'net::ERR_CONNECTION_REFUSED' },
      { ok: false, status: undefined, error: 'net::ERR_CONNECTION_REFUSED' },
    ],
  ])('reports %s as not ok', async (_case, reply, expected) => {
    expect(await new HostNativeHttp(fakeRelay(reply).host, new MemoryLog()).send(request)).toEqual(
      expected,
    );
  });

  it('throws at once for a URL it cannot send to', () => {
    const { host, sent } = fakeRelay(answer(200, ''));
    expect(() =>
      new HostNativeHttp(host, new MemoryLog()).send({ ...request, url: 'not a url' }),
    ).toThrow();
    expect(sent).toEqual([]);
  });
});
