/*
 * Tells whether the connection type is exactly 'wifi'; every other type counts as off Wi-Fi.
 */
import type { ConnectionMonitor } from '../platform/connection';

export function isOnWifi(connection: ConnectionMonitor): boolean {
  return connection.type() === 'wifi';
}
