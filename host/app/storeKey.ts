import { createHash, randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { loadKept, type KeptFile } from './configFolder';

const newKey = () => randomBytes(32).toString('base64url');

const keyFile: KeptFile = {
  name: 'store-key',
  what: 'key',
  valid: /^[A-Za-z0-9_-]{43}$/,
  make: newKey,
  remedy:
    'Restore the file from a backup to read the saved passwords again, or move it away: the host then makes a new key, and the passwords are to be entered again',
};
/** The fingerprint of the key made here, kept beside it, to tell a lost or swapped key file. */
const fingerprintName = 'store-key.fingerprint';

/**
 * The key that seals the app's secure store (32 bytes, base64url). It is made
 * once, in a file that only the user may read, and handed to the app's page
 * only: whatever is served at the app's origin later finds sealed entries and
 * no key. Without a folder the key lasts for this run, as for a host on a port
 * picked at random, whose origin no later run shares.
 */
export async function loadStoreKey(
  configDir: string | undefined,
  log: (line: string) => void,
): Promise<string> {
  if (configDir === undefined) return newKey();
  const { text: key, made } = await loadKept(configDir, keyFile, log);
  const path = join(configDir, keyFile.name);
  const noted = await readFingerprint(join(configDir, fingerprintName));
  const note = () =>
    writeFile(join(configDir, fingerprintName), `${fingerprint(key)}\n`, { mode: 0o600 });
  if (made) {
    if (noted !== undefined) {
      log(
        `${path} is missing: the passwords saved under it cannot be read. Put the file back to read them again; a new key is made meanwhile`,
      );
    }
    await note();
  } else if (noted === undefined) {
    // A key kept by an earlier version: noted from now on, where the folder can be written.
    await note().catch(() => undefined);
  } else if (noted !== fingerprint(key)) {
    log(
      `${path} is not the key this folder made: passwords saved under that key cannot be read until its file is back`,
    );
  }
  return key;
}

/** Not the key: a hash of it, which tells whether a key file is the one made here. */
function fingerprint(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

async function readFingerprint(path: string): Promise<string | undefined> {
  try {
    return (await readFile(path, 'utf8')).trim();
  } catch {
    return undefined;
  }
}
