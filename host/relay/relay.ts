import type { RelayAuth, RelayReply, RelayRequest } from '../../src/platform/protocol/hostProtocol';
import { basicAuthorization, urlCredentials, withoutCredentials } from './basicAuth';
import type { BodyBudget } from './bodyBudget';
import { readBody, type BodyLimit, type ReadBody } from './bodyReader';
import { classifyFailure, UpstreamFailure, type Failure } from './failureKind';
import { headerPairs, hopByHopNames } from '../http/hopByHop';
import { requestUpstream, type UpstreamPolicy, type UpstreamTarget } from './upstream';

const MiB = 1024 * 1024;
const maxHops = 5;
/** The most of one body a relay holds: the app reads pages and pictures up to 1 MiB. */
export const relayBodyCap = MiB;
/** Bodies of all of a host's relays at once; beyond it a relay fails rather than wait for room. */
export const relayBudgetBytes = 32 * MiB;
const defaultTimeoutMs = 30000;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const droppedRequestHeaders = new Set(['host', 'content-length']);
const originBoundHeaders = /^(authorization|cookie)$/i;

interface Hop {
  readonly url: URL;
  readonly method: string;
  readonly body: Buffer | undefined;
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly auth: RelayAuth | undefined;
}

type Outcome =
  | { readonly kind: 'redirect'; readonly location: string; readonly status: number }
  | {
      readonly kind: 'answer';
      readonly status: number;
      readonly headers: Array<[string, string]>;
      readonly body: Buffer;
      readonly truncated: boolean;
    };

function outgoingHeaders(hop: Hop): Record<string, string> {
  const skip = hopByHopNames(hop.headers);
  const headers: Record<string, string> = {};
  for (const [rawName, value] of hop.headers) {
    const name = rawName.toLowerCase();
    if (skip.has(name) || droppedRequestHeaders.has(name)) continue;
    if (name === 'authorization' && hop.auth) continue;
    headers[name] = value;
  }
  if (hop.auth) headers.authorization = basicAuthorization(hop.auth);
  if (hop.body) headers['content-length'] = String(hop.body.length);
  return headers;
}

function exchange(
  target: UpstreamTarget,
  hop: Hop,
  options: {
    readonly remainingMs: number;
    readonly follow: boolean;
    readonly limit: BodyLimit;
    readonly budget: BodyBudget;
  },
): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const request = requestUpstream(target, {
      method: hop.method,
      path: `${hop.url.pathname}${hop.url.search}`,
      headers: outgoingHeaders(hop),
    });
    const timer = setTimeout(
      () => request.destroy(new UpstreamFailure('timeout')),
      options.remainingMs,
    );
    let settled = false;
    const settle =
      <T>(fn: (value: T) => void) =>
      (value: T) => {
        settled = true;
        clearTimeout(timer);
        fn(value);
      };
    request.on('error', settle(reject));
    request.on('response', (response) => {
      const location = response.headers.location;
      const status = response.statusCode ?? 0;
      if (options.follow && redirectStatuses.has(status) && location) {
        response.destroy();
        settle(resolve)({ kind: 'redirect', location, status });
        return;
      }
      readBody(response, options.limit, options.budget).then(({ body, truncated }: ReadBody) => {
        // A body read after the request failed has nobody to go to.
        if (settled) return options.budget.give(body.length);
        const headers = headerPairs(response.rawHeaders);
        settle(resolve)({ kind: 'answer', status, headers, body, truncated });
      }, settle(reject));
    });
    request.end(hop.body);
  });
}

function nextHop(hop: Hop, status: number, location: URL, first: URL): Hop {
  const becomesGet =
    status === 303 || ((status === 301 || status === 302) && hop.method === 'POST');
  const sameOrigin = location.origin === first.origin;
  const auth = urlCredentials(location) ?? (sameOrigin ? hop.auth : undefined);
  const headers = hop.headers.filter(
    ([name]) =>
      !(becomesGet && /^content-/i.test(name)) && (sameOrigin || !originBoundHeaders.test(name)),
  );
  return {
    url: withoutCredentials(location),
    method: becomesGet ? 'GET' : hop.method,
    body: becomesGet ? undefined : hop.body,
    headers,
    auth,
  };
}

/** A relayed answer with its body as bytes. */
export type RelayedBytes =
  | (Omit<Extract<RelayReply, { kind: 'answer' }>, 'body'> & { readonly body: Buffer })
  | ({ readonly kind: 'failure' } & Failure);

function bodyLimit(request: RelayRequest): BodyLimit {
  const asked = request.maxBodyBytes;
  return asked === undefined
    ? { bytes: relayBodyCap, cut: false }
    : { bytes: Math.min(asked, relayBodyCap), cut: true };
}

/**
 * One request on the app's behalf: the policy is asked about every hop, the
 * time-out covers all of them, and nothing of the request is logged. The body
 * counts against the budget while it is read; it is the caller's once returned.
 */
export async function relayBytes(
  request: RelayRequest,
  policy: UpstreamPolicy,
  budget: BodyBudget,
): Promise<RelayedBytes> {
  let first: URL;
  try {
    first = new URL(request.url);
  } catch {
    return { kind: 'failure', failure: 'blocked', message: 'net::ERR_INVALID_URL' };
  }
  const deadline = Date.now() + (request.timeoutMs ?? defaultTimeoutMs);
  const limit = bodyLimit(request);
  let hop: Hop = {
    url: withoutCredentials(first),
    method: request.method.toUpperCase(),
    body: request.body === undefined ? undefined : Buffer.from(request.body, 'utf8'),
    headers: request.headers ?? [],
    auth: request.auth ?? urlCredentials(first),
  };
  try {
    for (let hops = 0; ; hops += 1) {
      const target = policy.resolve(hop.url);
      if (!target) throw new UpstreamFailure('blocked', policy.refusal);
      const remainingMs = deadline - Date.now();
      if (remainingMs <= 0) throw new UpstreamFailure('timeout');
      const follow = request.redirect !== 'manual' && hops < maxHops;
      const outcome = await exchange(target, hop, { remainingMs, follow, limit, budget });
      if (outcome.kind === 'answer') {
        budget.give(outcome.body.length);
        return {
          kind: 'answer',
          status: outcome.status,
          headers: outcome.headers,
          body: outcome.body,
          truncated: outcome.truncated,
          url: hop.url.href,
        };
      }
      hop = nextHop(hop, outcome.status, new URL(outcome.location, hop.url), first);
    }
  } catch (error) {
    return { kind: 'failure', ...classifyFailure(error) };
  }
}

/** {@link relayBytes}, with the body in base64 as the app receives it. */
export async function relay(
  request: RelayRequest,
  policy: UpstreamPolicy,
  budget: BodyBudget,
): Promise<RelayReply> {
  const reply = await relayBytes(request, policy, budget);
  return reply.kind === 'answer' ? { ...reply, body: reply.body.toString('base64') } : reply;
}
