import type { HttpHeaders } from '@capacitor/core';
import type { BasicAuth } from '../nativeHttp';

/** Where a request goes: the URL without credentials, and the headers that carry them. */
export interface HttpTarget {
  readonly url: string;
  readonly headers: HttpHeaders;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The Authorization value of basic authentication; user and password go as UTF-8. */
export function basicAuthorization({ user, password }: BasicAuth): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  return `Basic ${btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''))}`;
}

/**
 * The request's URL and headers as the plugin must get them. The plugin would
 * send a URL's login and password nowhere (Android ignores them, iOS may leave
 * them in the URL it logs), so they go into an Authorization header and off the
 * URL; `auth`, when given, wins over both. The URL goes as the URL parser
 * writes it, without its fragment: iOS percent-encodes a URL that holds no
 * escapes yet, and would send a "#" on to the server. Only http and https are
 * sent, since iOS would read a file: URL from the app's own storage. Throws for
 * any other URL.
 */
export function httpTarget(
  url: string,
  headers: Readonly<Record<string, string>> = {},
  auth?: BasicAuth,
): HttpTarget {
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new TypeError(`not an http address (${parsed.protocol})`);
  }
  const inUrl = parsed.username !== '' || parsed.password !== '';
  const credentials =
    auth ??
    (inUrl ? { user: decoded(parsed.username), password: decoded(parsed.password) } : undefined);
  parsed.username = '';
  parsed.password = '';
  parsed.hash = '';
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!(credentials && name.toLowerCase() === 'authorization')) sent[name] = value;
  }
  if (credentials) sent.Authorization = basicAuthorization(credentials);
  return { url: parsed.href, headers: sent };
}

/** The URL with the parameters appended, each component-encoded, before any fragment. */
export function withParams(
  url: string,
  params: ReadonlyArray<readonly [string, string]> = [],
): string {
  if (params.length === 0) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : url.slice(hashAt);
  const query = params
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${joiner}${query}${fragment}`;
}
