import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../memory/log';
import { HostApiError } from './hostApi';
import type { RelayReply } from '../protocol/hostProtocol';
import { HostPageRequests } from './pageRequests';
import { answer, base64, fakeRelay } from '../../test/relayFixture';

describe('HostPageRequests', () => {
  it('moves URL credentials into the relay auth and appends parameters before the fragment', async () => {
    const { host, sent } = fakeRelay(answer(401, 'no'));
    const pages = new HostPageRequests(host, new MemoryLog());
    pages.setDefaultTimeout(1234);
    const result = await pages.get('http://ad%40m:p%3As@10.0.0.5/x?a=1#f', {
      params: [['b c', 'd&e']],
      maxBodyBytes: 10,
    });
    expect(sent).toEqual([
      {
        method: 'GET',
        url: 'http://10.0.0.5/x?a=1&b%20c=d%26e#f',
        auth: { user: 'ad@m', password: 'p:s' },
        timeoutMs: 1234,
        maxBodyBytes: 10,
      },
    ]);
    expect(result).toEqual({ kind: 'answer', status: 401, contentType: 'text/html', body: 'no' });
  });

  it('reads the body in the charset of its Content-Type', async () => {
    const reply: RelayReply = {
      ...answer(200, '', 'text/html; charset=ISO-8859-1'),
      body: base64('Caf\xe9', 'latin1'),
    } as RelayReply;
    const result = await new HostPageRequests(fakeRelay(reply).host, new MemoryLog()).get(
      'http://x/',
    );
    expect(result).toMatchObject({ body: 'Café' });
  });

  it.each<[string, RelayReply | Error, string, number]>([
    [
      'a time-out',
      { kind: 'failure', failure: 'timeout', message: 'net::ERR_TIMED_OUT' },
      'timeout',
      0,
    ],
    [
      'a refusal',
      { kind: 'failure', failure: 'refused', message: 'net::ERR_CONNECTION_REFUSED' },
      'network',
      0,
    ],
    [
      'a host that does not answer',
      new HostApiError('unreachable', 'the desktop host does not answer'),
      'network',
      1,
    ],
  ])('reports %s as a failure', async (_case, reply, reason, logLines) => {
    const log = new MemoryLog();
    const result = await new HostPageRequests(fakeRelay(reply).host, log).get('http://u:secret@x/');
    expect(result).toEqual({ kind: 'failure', reason });
    expect(log.lines).toHaveLength(logLines);
    expect(log.lines.join()).not.toContain('secret');
  });

  it('fails instead of rejecting when a parameter cannot be encoded', async () => {
    const { host, sent } = fakeRelay(answer(200, 'ok'));
    const result = await new HostPageRequests(host, new MemoryLog()).get('http://x/', {
      params: [['password', 'p\uD800w']],
    });
    expect(result).toEqual({ kind: 'failure', reason: 'network' });
    expect(sent).toEqual([]);
  });

  it('sends a request to the host only when its start comes', async () => {
    const { host, sent } = fakeRelay(answer(200, 'ok'));
    const starts: Array<() => void> = [];
    const pages = new HostPageRequests(host, new MemoryLog(), (start) => starts.push(start));
    const result = pages.get('http://x/');
    await Promise.resolve();
    expect(sent).toEqual([]);
    starts.forEach((start) => start());
    expect(await result).toMatchObject({ kind: 'answer', body: 'ok' });
    expect(sent).toHaveLength(1);
  });
});
