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

/** Stores the secret under the key (an empty one removes the entry); false when the store failed. */
export async function storeSecret(
  storage: SettingsStorage,
  key: string,
  value: string,
): Promise<boolean> {
  try {
    if (value === '') await storage.secure.remove(key);
    else await storage.secure.write(key, value);
    return true;
  } catch (error) {
    storage.log.write(`secure store write error: ${key}: ${errorMessage(error)}`);
    return false;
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
