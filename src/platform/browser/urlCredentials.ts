import type { RelayAuth } from '../protocol/hostProtocol';

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * A URL's login and password as the relay's auth (percent-decoded), and the URL
 * without them: browsers refuse to fetch a URL that carries credentials.
 */
export function splitCredentials(url: string): { url: string; auth?: RelayAuth } {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { url };
  }
  if (parsed.username === '' && parsed.password === '') return { url };
  const auth = { user: decode(parsed.username), password: decode(parsed.password) };
  parsed.username = '';
  parsed.password = '';
  return { url: parsed.href, auth };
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
