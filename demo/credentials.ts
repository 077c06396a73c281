import { createHash, timingSafeEqual } from 'node:crypto';

/** Compares two secrets in a time that does not depend on where they differ. */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** The user and password of a basic authorization header, or none. */
export function basicCredentials(
  header: string | undefined,
): { user: string; password: string } | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match?.[1]) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return undefined;
  return { user: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

export function acceptsLogin(
  header: string | undefined,
  login: { readonly login: string; readonly password: string },
): boolean {
  const given = basicCredentials(header);
  if (!given) return false;
  const userMatches = sameSecret(given.user, login.login);
  const passwordMatches = sameSecret(given.password, login.password);
  return userMatches && passwordMatches;
}
