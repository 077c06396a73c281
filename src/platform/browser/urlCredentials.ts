import type { RelayAuth } from '../protocol/hostProtocol';
import { decodedUrlPart } from '../shared/urlParts';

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
  const auth = { user: decodedUrlPart(parsed.username), password: decodedUrlPart(parsed.password) };
  parsed.username = '';
  parsed.password = '';
  return { url: parsed.href, auth };
}
