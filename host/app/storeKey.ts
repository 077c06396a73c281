import { createHash, randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { link, mkdir, open, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';

const fileName = 'store-key';
/** The fingerprint of the key made here, kept beside it, to tell a lost or swapped key file. */
const fingerprintName = 'store-key.fingerprint';
const keyText = /^[A-Za-z0-9_-]{43}$/;

/** The host's folder: $XDG_CONFIG_HOME/tavrin-starter, else ~/.config/tavrin-starter. */
export function configDirFrom(env: Readonly<Record<string, string | undefined>>, home: string) {
  const xdg = env['XDG_CONFIG_HOME'];
  return join(xdg && isAbsolute(xdg) ? xdg : join(home, '.config'), 'tavrin-starter');
}

export class StoreKeyError extends Error {}

const newKey = () => randomBytes(32).toString('base64url');

function errorCode(error: unknown): unknown {
  return error instanceof Error ? (error as NodeJS.ErrnoException).code : undefined;
}

const ownUser = () => process.getuid?.();

/**
 * The folder must be the user's alone: another account that may write there
 * could swap the key, or plant a move for the app to take.
 */
async function checkFolder(configDir: string): Promise<void> {
  await mkdir(configDir, { recursive: true, mode: 0o700 });
  const folder = await stat(configDir);
  if (!folder.isDirectory()) throw new StoreKeyError(`${configDir} is not a folder`);
  const uid = ownUser();
  if (uid !== undefined && folder.uid !== uid) {
    throw new StoreKeyError(
      `${configDir} belongs to another user; the host keeps its key only in a folder of yours`,
    );
  }
  if ((folder.mode & 0o022) !== 0) {
    throw new StoreKeyError(
      `${configDir} may be written by other users; make it yours alone (chmod 700 "${configDir}") and start again`,
    );
  }
}

/**
 * The key in the file, read without following a symbolic link; undefined when
 * there is no file. A file that holds no key is left as it is: it may be the
 * only copy of the key the saved passwords were sealed with.
 */
async function readKey(path: string, log: (line: string) => void): Promise<string | undefined> {
  let file;
  try {
    file = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch (error) {
    const code = errorCode(error);
    if (code === 'ENOENT') return undefined;
    if (code === 'ELOOP') {
      throw new StoreKeyError(
        `${path} is a symbolic link; put the key file itself there and start again`,
      );
    }
    throw new StoreKeyError(`${path} cannot be read (${code as string}); the host needs its key`);
  }
  try {
    const info = await file.stat();
    if (!info.isFile()) throw new StoreKeyError(`${path} is not a file; the host needs its key`);
    const uid = ownUser();
    if (uid !== undefined && info.uid !== uid) {
      throw new StoreKeyError(`${path} belongs to another user; the host takes no key from it`);
    }
    let text: string;
    try {
      text = (await file.readFile('utf8')).trim();
    } catch (error) {
      throw new StoreKeyError(`${path} cannot be read (${errorCode(error) as string})`);
    }
    if (!keyText.test(text)) {
      const what = text === '' ? 'is empty' : 'holds no whole key';
      throw new StoreKeyError(
        `${path} ${what}. Restore the file from a backup to read the saved passwords again, or move it away: the host then makes a new key, and the passwords are to be entered again`,
      );
    }
    if ((info.mode & 0o077) !== 0) {
      try {
        await file.chmod(0o600);
        log(`${path} was readable by others: now only by you`);
      } catch (error) {
        log(
          `${path} is readable by others and could not be tightened (${errorCode(error) as string})`,
        );
      }
    }
    return text;
  } finally {
    await file.close();
  }
}

/**
 * The key that seals the app's secure store (32 bytes, base64url). It is made
 * once, in a file that only the user may read, and handed to the app's page
 * only: whatever is served at the app's origin later finds sealed entries and
 * no key. An existing key is read before anything is written, so a read-only
 * folder that holds it does not stop the host. Without a folder the key lasts
 * for this run, as for a host on a port picked at random, whose origin no later
 * run shares.
 */
export async function loadStoreKey(
  configDir: string | undefined,
  log: (line: string) => void,
): Promise<string> {
  if (configDir === undefined) return newKey();
  await checkFolder(configDir);
  const path = join(configDir, fileName);
  const made = await readFingerprint(join(configDir, fingerprintName));
  const existing = await readKey(path, log);
  if (existing !== undefined) {
    if (made === undefined) {
      // A key kept by an earlier version: noted from now on, where the folder can be written.
      await writeFile(join(configDir, fingerprintName), `${fingerprint(existing)}\n`, {
        mode: 0o600,
      }).catch(() => undefined);
    } else if (made !== fingerprint(existing)) {
      log(
        `${path} is not the key this folder made: passwords saved under that key cannot be read until its file is back`,
      );
    }
    return existing;
  }
  if (made !== undefined) {
    log(
      `${path} is missing: the passwords saved under it cannot be read. Put the file back to read them again; a new key is made meanwhile`,
    );
  }
  // Written whole beside it, then linked into place: a host starting at the same
  // moment finds either no key or the whole of one, never half.
  const draft = `${path}.${randomBytes(6).toString('hex')}`;
  await writeFile(draft, `${newKey()}\n`, { mode: 0o600, flag: 'wx' });
  try {
    await link(draft, path);
  } catch (error) {
    if (errorCode(error) !== 'EEXIST') throw error;
  } finally {
    await unlink(draft);
  }
  const key = await readKey(path, log);
  if (key === undefined) throw new StoreKeyError(`${path} vanished as it was made`);
  await writeFile(join(configDir, fingerprintName), `${fingerprint(key)}\n`, { mode: 0o600 });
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
