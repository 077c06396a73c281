/*
 * Reads a login out of a URL, strips it from a copy of that URL, and encodes it as a Basic
 * authorization value.
 */
import type { RelayAuth } from '../../src/platform/protocol/hostProtocol';

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray percent sign, as in `100%`, makes decodeURIComponent throw; the text is then used as
    // it stands.
    return text;
  }
}

/** The login and password a URL carries, percent-decoded; none when it carries neither. */
export function urlCredentials(url: URL): RelayAuth | undefined {
  if (url.username === '' && url.password === '') return undefined;
  return { user: decodeComponent(url.username), password: decodeComponent(url.password) };
}

export function withoutCredentials(url: URL): URL {
  const copy = new URL(url.href);
  copy.username = '';
  copy.password = '';
  return copy;
}

export function basicAuthorization(auth: RelayAuth): string {
  return `Basic ${Buffer.from(`${auth.user}:${auth.password}`, 'utf8').toString('base64')}`;
}
