import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { secretHeader } from '../../src/platform/protocol/hostProtocol';

/** Compares in constant time, whatever the lengths. */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** Only the app's own page may use the API: its origin, and the secret handed to that page. */
export function isAppRequest(request: IncomingMessage, appOrigin: string, secret: string): boolean {
  const given = request.headers[secretHeader];
  return (
    request.method === 'POST' &&
    request.headers.origin === appOrigin &&
    typeof given === 'string' &&
    sameSecret(given, secret)
  );
}
