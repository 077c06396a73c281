import type { SettingsStorage } from './storeContext';
import { errorMessage } from '../base/errorMessage';

export const cloudSecretKey = 'cloud';

export function deviceSecretKey(rowid: number): string {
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

export async function removeSecret(storage: SettingsStorage, key: string): Promise<void> {
  await storeSecret(storage, key, '');
}

/** The secret under the key; empty when there is none or the store failed. */
export async function readSecret(storage: SettingsStorage, key: string): Promise<string> {
  try {
    return (await storage.secure.read(key)) ?? '';
  } catch (error) {
    storage.log.write(`secure store read error: ${key}: ${errorMessage(error)}`);
    return '';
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
