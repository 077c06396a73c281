import type { SettingsStorage } from './storeContext';
import { errorMessage } from '../base/errorMessage';

export const cloudSecretKey = 'cloud';

/** What names a device's secure entry: its row id, and its secret id once it has one. */
export interface SecretOwner {
  readonly rowid: number;
  readonly secret_id?: string | undefined;
}

/**
 * The key of the device's secure entry. A secret id is never used twice, so the entry
 * can reach no other device, whatever became of an earlier row with the same row id.
 * Rows saved by older versions have none and keep the entry under their row id.
 */
export function deviceSecretKey(device: SecretOwner): string {
  return device.secret_id === undefined
    ? legacyDeviceSecretKey(device.rowid)
    : `device-key:${device.secret_id}`;
}

/** The key older versions stored a device's secret under. */
export function legacyDeviceSecretKey(rowid: number): string {
  return `device:${rowid}`;
}

/** What a device's password is for: the address, HTTPS flag and login it goes to. */
export interface SecretPurpose {
  readonly ip: string;
  readonly https: boolean;
  readonly login?: string | undefined;
}

/**
 * The purpose a device's password is stored for. Where the store seals it in,
 * a row whose address, HTTPS flag or login was changed outside the app finds
 * its password kept back instead of sending it to the new address.
 */
export function devicePurpose(device: SecretPurpose): string {
  return JSON.stringify([device.ip, device.https, device.login ?? '']);
}

/**
 * Stores the secret under the key (an empty one removes the entry), for the purpose when given;
 * false when the store failed.
 */
export async function storeSecret(
  storage: SettingsStorage,
  key: string,
  value: string,
  purpose?: string,
): Promise<boolean> {
  return (await writeSecret(storage, key, value, purpose)) === undefined;
}

/** Like `storeSecret`; the store's message when it failed, for the user to see. */
export async function writeSecret(
  storage: SettingsStorage,
  key: string,
  value: string,
  purpose?: string,
): Promise<string | undefined> {
  try {
    if (value === '') await storage.secure.remove(key);
    else await storage.secure.write(key, value, purpose);
    return undefined;
  } catch (error) {
    storage.log.write(`secure store write error: ${key}: ${errorMessage(error)}`);
    return errorMessage(error);
  }
}

/** False when the store failed. */
export function removeSecret(storage: SettingsStorage, key: string): Promise<boolean> {
  return storeSecret(storage, key, '');
}

/** The secret under the key; empty when there is none or the store failed. */
export async function readSecret(storage: SettingsStorage, key: string): Promise<string> {
  return (await tryReadSecret(storage, key)) ?? '';
}

/** The secret under the key, empty when there is none; undefined when the store failed. */
export async function tryReadSecret(
  storage: SettingsStorage,
  key: string,
): Promise<string | undefined> {
  try {
    return (await storage.secure.read(key)) ?? '';
  } catch (error) {
    storage.log.write(`secure store read error: ${key}: ${errorMessage(error)}`);
    return undefined;
  }
}

/**
 * The secret of a record whose password column or field may still hold one from an
 * older version: such a value moves to the secure entry, and `clear` empties the
 * column only once the entry holds it, so a failed store loses nothing.
 */
export async function takeSecret(
  storage: SettingsStorage,
  key: string,
  leftover: string,
  clear: () => void,
): Promise<string> {
  if (leftover === '') return readSecret(storage, key);
  if (await storeSecret(storage, key, leftover)) clear();
  return leftover;
}

/** A device's password as the store gives it for the device's purpose. */
export interface BoundPassword {
  readonly password: string;
  /** Stored for another address, HTTPS flag or login: kept back. */
  readonly rebound: boolean;
}

/**
 * The password stored for this purpose; undefined when the store failed. One
 * stored for no purpose (by an older version) is stored again for this one, once.
 */
export async function readBoundSecret(
  storage: SettingsStorage,
  key: string,
  purpose: string,
): Promise<BoundPassword | undefined> {
  let found;
  try {
    found = await storage.secure.readFor(key, purpose);
  } catch (error) {
    storage.log.write(`secure store read error: ${key}: ${errorMessage(error)}`);
    return undefined;
  }
  if (found.kind === 'none') return { password: '', rebound: false };
  if (found.kind === 'rebound') {
    storage.log.write(`secure store: ${key} was stored for another address or login: kept back`);
    return { password: '', rebound: true };
  }
  if (found.unbound) await storeSecret(storage, key, found.secret, purpose);
  return { password: found.secret, rebound: false };
}
