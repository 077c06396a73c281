import type { HostCalls } from '../platform/browser/hostApi';
import type { RelayReply, RelayRequest } from '../protocol/hostProtocol';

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
