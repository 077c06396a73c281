import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BodyBudget } from './bodyBudget';
import { relayBytes } from './relay';
import { sameSecret } from '../api/requestGuard';
import type { UpstreamPolicy } from './upstream';

/** A larger picture is refused; while read its bytes count against the relay's budget. */
const pictureLimit = 1024 * 1024;
const pictureTimeoutMs = 5000;
const pictureTypes = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/x-icon',
  'image/vnd.microsoft.icon',
  'image/svg+xml',
]);

export interface PictureRoute {
  readonly policy: UpstreamPolicy;
  /** The host's hold on relayed bodies, shared with the app's relays. */
  readonly budget: BodyBudget;
  /** The per-run key the app's page puts in each picture address. */
  readonly key: string;
  readonly timeoutMs?: number;
}

function refuse(response: ServerResponse, status: number): void {
  response.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  response.end(`${status}\n`);
}

function mediaType(headers: ReadonlyArray<readonly [string, string]>): string {
  const value = headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  return (value.split(';')[0] ?? '').trim().toLowerCase();
}

/**
 * Answers an `<img>` of the app with a picture of the network, fetched under the
 * relay's reach rules. Only picture types pass, and an SVG may neither run
 * scripts nor load anything. The URL may carry credentials: none of it is logged.
 */
export async function servePicture(
  request: IncomingMessage,
  response: ServerResponse,
  route: PictureRoute,
): Promise<void> {
  request.resume();
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('allow', 'GET, HEAD');
    return refuse(response, 405);
  }
  const raw = request.url ?? '';
  const query = new URLSearchParams(raw.includes('?') ? raw.slice(raw.indexOf('?') + 1) : '');
  const key = query.get('key');
  if (key === null || !sameSecret(key, route.key)) return refuse(response, 403);
  const url = query.get('url');
  if (!url) return refuse(response, 404);
  const reply = await relayBytes(
    {
      method: 'GET',
      url,
      headers: [['accept', 'image/*']],
      timeoutMs: route.timeoutMs ?? pictureTimeoutMs,
      maxBodyBytes: pictureLimit,
    },
    route.policy,
    route.budget,
  );
  if (reply.kind === 'failure') return refuse(response, 502);
  const type = mediaType(reply.headers);
  if (reply.status !== 200 || !pictureTypes.has(type)) return refuse(response, 404);
  if (reply.truncated) return refuse(response, 502);
  const { body } = reply;
  response.writeHead(200, {
    'content-type': type,
    'content-length': body.length,
    'cache-control': 'private, max-age=300',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}
