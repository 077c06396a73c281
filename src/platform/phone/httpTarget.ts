import type { HttpHeaders } from '@capacitor/core';
import type { BasicAuth } from '../nativeHttp';
import { decodedUrlPart } from '../shared/urlParts';

/** Where a request goes: the URL without credentials, and the headers that carry them. */
export interface HttpTarget {
  readonly url: string;
  readonly headers: HttpHeaders;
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
    (inUrl
      ? { user: decodedUrlPart(parsed.username), password: decodedUrlPart(parsed.password) }
      : undefined);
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
