import type { HostCalls } from '../platform/browser/hostApi';
import type { Timers } from '../platform/timers';
import type { FailureKind, RelayReply, RelayRequest } from '../platform/protocol/hostProtocol';

/** A desktop host whose relay gives `reply` to every request and records what was sent. */
export function fakeRelay(reply: RelayReply | Error) {
  const sent: RelayRequest[] = [];
  const host: HostCalls = {
    call: (_command, args) => {
      sent.push(args as RelayRequest);
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply as never);
    },
  };
  return { host, sent };
}

export const base64 = (text: string, encoding: BufferEncoding = 'utf8') =>
  Buffer.from(text, encoding).toString('base64');

/** A relayed answer with this status, body and Content-Type. */
export const answer = (status: number, body: string, contentType = 'text/html'): RelayReply => ({
  kind: 'answer',
  status,
  headers: [['content-type', contentType]],
  body: base64(body),
  truncated: false,
  url: 'http://x/',
});

/** What a server behind the relay does: serve bytes (no header for an empty type), fail, or hang. */
export type ServedByRelay =
  | { readonly status: number; readonly contentType: string; readonly bytes: Uint8Array }
  | { readonly failure: FailureKind }
  | 'hang';

const relayDefaultTimeoutMs = 30000;

/**
 * A desktop host whose relay serves scripted pages by URL as the host's relay
 * does: the body cut at `maxBodyBytes` bytes, a hanging server failing after the
 * request's time-out on the clock, an unscripted URL refused.
 */
export function scriptedRelay(timers: Timers) {
  const sent: RelayRequest[] = [];
  const pages = new Map<string, ServedByRelay>();
  const failure = (kind: FailureKind): RelayReply => ({
    kind: 'failure',
    failure: kind,
    message: `net::${kind}`,
  });
  const reply = (request: RelayRequest): Promise<RelayReply> => {
    const page = pages.get(request.url) ?? { failure: 'refused' };
    if (page === 'hang') {
      const ms = request.timeoutMs ?? relayDefaultTimeoutMs;
      return new Promise((resolve) => timers.setTimeout(() => resolve(failure('timeout')), ms));
    }
    if ('failure' in page) return Promise.resolve(failure(page.failure));
    const body = Buffer.from(page.bytes.subarray(0, request.maxBodyBytes));
    return Promise.resolve({
      kind: 'answer',
      status: page.status,
      headers: page.contentType === '' ? [] : [['content-type', page.contentType]],
      body: body.toString('base64'),
      truncated: body.length < page.bytes.length,
      url: request.url,
    });
  };
  const host: HostCalls = {
    call: (command, args) => {
      if (command !== 'relay') return Promise.reject(new Error(`no ${command} here`));
      const request = args as RelayRequest;
      sent.push(request);
      return reply(request);
    },
  };
  return { host, sent, serve: (url: string, page: ServedByRelay) => pages.set(url, page) };
}
