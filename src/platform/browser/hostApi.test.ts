/*
 * Exercises the host client with a fake fetch, so no server is needed. Each test supplies the
 * response and then looks at the recorded request, the resolved result, the rejection's code or
 * the messages read from the channel. Together they cover the command path and the streaming path,
 * which share the same POST.
 */
import { describe, expect, it } from 'vitest';
import { HostApi } from './hostApi';
import type { ChannelMessage } from '../protocol/hostProtocol';

function api(
  answer: (path: string, init: RequestInit | undefined) => Response | Promise<Response>,
) {
  const seen: Array<{ path: string; init: RequestInit | undefined }> = [];
  const fetch = ((input: string, init?: RequestInit) => {
    seen.push({ path: input, init });
    // An answer that is itself a rejected promise passes through as a rejected fetch, which is how
    // the unreachable case is made.
    return Promise.resolve(answer(input, init));
  }) as typeof globalThis.fetch;
  return { api: new HostApi({ base: 'http://localhost:5173', secret: 's3cret', fetch }), seen };
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

describe('HostApi', () => {
  it('posts a command with the secret and answers its result', async () => {
    const { api: host, seen } = api(() => json(200, { ok: true, result: { closed: true } }));
    expect(await host.call('closeWindow', { channel: 'c1', window: 3 })).toEqual({ closed: true });
    expect(seen[0]?.path).toBe('http://localhost:5173/__tavrin/api/closeWindow');
    // The body is compared as text, so the order of the argument keys matters here; other request
    // options are not checked.
    expect(seen[0]?.init).toMatchObject({
      method: 'POST',
      body: '{"channel":"c1","window":3}',
      headers: { 'x-tavrin-secret': 's3cret' },
    });
  });

  // Each row fails at a different step: the host's own code is passed on, a body that does not
  // parse gives bad-reply, and a failed fetch gives unreachable.
  it.each<[string, () => Response | Promise<Response>, string]>([
    [
      'an error reply',
      () => json(404, { ok: false, code: 'unknown-command', message: 'no' }),
      'unknown-command',
    ],
    ['a reply that is not JSON', () => new Response('<html>', { status: 502 }), 'bad-reply'],
    ['no reply at all', () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
  ])('rejects with a code on %s', async (_case, answer, code) => {
    await expect(api(answer).api.call('registerPush', {})).rejects.toMatchObject({ code });
  });

  it('reads the channel line by line across chunks, the hello first', async () => {
    // The first chunk ends inside the word "push", so the reader must keep the unfinished line
    // until the second chunk completes it.
    const lines = [
      '{"type":"hello","channel":"c1","mode":"demo","connection":{"wifi":true}}\n{"type":"pu',
      'sh","message":"a"}\n',
      '{"type":"ping"}\n',
    ];
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const line of lines) controller.enqueue(new TextEncoder().encode(line));
        controller.close();
      },
    });
    const { api: host } = api(() => new Response(body));
    const messages: ChannelMessage[] = [];
    host.onMessage((m) => messages.push(m));
    // Subscribed before connecting, because the whole body is already queued and is read as soon
    // as the channel opens.
    const closed = new Promise<void>((resolve) => host.onClosed(resolve));
    expect(await host.connect()).toMatchObject({ channel: 'c1', mode: 'demo' });
    await closed;
    expect(messages).toEqual([{ type: 'push', message: 'a' }, { type: 'ping' }]);
  });
});
