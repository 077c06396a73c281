import type { BasicAuth } from '../platform/nativeHttp';
import type { HostRecord } from '../store/records';

/** The scheme and address of the device, without a trailing slash. */
export function hostOrigin(host: HostRecord): string {
  return `${host.https ? 'https' : 'http'}://${host.url}`;
}

/** Basic authentication for this one request, only when the device has a login. */
export function authFor(host: HostRecord): { auth?: BasicAuth } {
  return host.login ? { auth: { user: host.login, password: host.password ?? '' } } : {};
}
