import { rewriteSetCookie } from './cookieRewrite';
import { hopByHopNames } from '../http/hopByHop';
import { isStartQuery } from './windowEntries';
import type { ProxyWindow, WindowOrigin } from './windowRegistry';

type Pairs = ReadonlyArray<readonly [string, string]>;

const droppedResponseHeaders = new Set([
  'x-frame-options',
  'content-security-policy',
  'content-security-policy-report-only',
  // The window origin is plain http on this machine; these name the server's transport.
  'strict-transport-security',
  'alt-svc',
]);
const conditionalHeaders = new Set(['if-none-match', 'if-modified-since', 'if-range']);
const decodableEncodings = new Set(['gzip', 'deflate', 'br', 'identity']);

export interface RequestContext {
  readonly window: ProxyWindow;
  readonly origin: WindowOrigin;
  /** A navigation of the window's frame: its HTML is re-read for the bridge, so never revalidated. */
  readonly navigation: boolean;
}

function serverOrigin(window: ProxyWindow, value: string): string | undefined {
  return window.targetOf(value);
}

function serverReferer(window: ProxyWindow, value: string): string | undefined {
  try {
    const url = new URL(value);
    const target = window.targetOf(url.origin);
    if (target === undefined) return undefined;
    return `${target}${url.pathname}${isStartQuery(url.search) ? '' : url.search}`;
  } catch {
    return undefined;
  }
}

function acceptedEncodings(value: string): string {
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => decodableEncodings.has(part.split(';')[0]?.trim().toLowerCase() ?? ''))
    .join(', ');
}

/** The browser's request headers as the server should see them. */
export function upstreamRequestHeaders(
  pairs: Pairs,
  context: RequestContext,
): Array<[string, string]> {
  const skip = hopByHopNames(pairs);
  const out: Array<[string, string]> = [];
  let authorized = false;
  for (const [name, value] of pairs) {
    if (skip.has(name) || name === 'host') continue;
    if (context.navigation && conditionalHeaders.has(name)) continue;
    if (name === 'origin') {
      const mapped = serverOrigin(context.window, value);
      if (mapped !== undefined) out.push([name, mapped]);
    } else if (name === 'referer') {
      const mapped = serverReferer(context.window, value);
      if (mapped !== undefined) out.push([name, mapped]);
    } else if (name === 'accept-encoding') {
      const kept = acceptedEncodings(value);
      if (kept !== '') out.push([name, kept]);
    } else {
      if (name === 'authorization') authorized = true;
      out.push([name, value]);
    }
  }
  if (!authorized && context.origin.authorization !== undefined) {
    out.push(['authorization', context.origin.authorization]);
  }
  return out;
}

export interface ResponseContext {
  readonly window: ProxyWindow;
  /** The server URL that was asked for; a relative Location is read against it. */
  readonly requestUrl: URL;
  /** The window origin that stands for a server origin, made when it is new. */
  readonly aliasFor: (target: string) => WindowOrigin;
}

/**
 * A Location as the window's frame should follow it: through the window's own
 * origins. Relative ones too, as "/\other/" leads a browser to another server.
 */
export function windowLocation(value: string, context: ResponseContext): string {
  let url: URL;
  try {
    url = new URL(value, context.requestUrl);
  } catch {
    return value;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return value;
  const origin = context.aliasFor(url.origin);
  return `${origin.origin}${url.pathname}${url.search}${url.hash}`;
}

/** The server's response headers as the window's frame may receive them. */
export function browserResponseHeaders(
  pairs: Pairs,
  context: ResponseContext,
): Array<[string, string]> {
  const skip = hopByHopNames(pairs);
  const out: Array<[string, string]> = [];
  let referrerPolicy = 'same-origin';
  for (const [name, value] of pairs) {
    if (skip.has(name) || droppedResponseHeaders.has(name)) continue;
    if (name === 'set-cookie') out.push([name, rewriteSetCookie(value)]);
    else if (name === 'location') out.push([name, windowLocation(value, context)]);
    else if (name === 'referrer-policy') {
      if (value.trim().toLowerCase() === 'no-referrer') referrerPolicy = 'no-referrer';
    } else out.push([name, value]);
  }
  // The window's name is for its own requests: other servers get no Referer that shows it.
  out.push(['referrer-policy', referrerPolicy]);
  return out;
}
