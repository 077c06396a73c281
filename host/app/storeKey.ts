import { randomBytes } from 'node:crypto';
import { chmod, link, mkdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';

const fileName = 'store-key';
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
  await mkdir(configDir, { recursive: true, mode: 0o700 });
  const path = join(configDir, fileName);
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
  const text = (await readFile(path, 'utf8')).trim();
  if (!keyText.test(text)) {
    throw new StoreKeyError(`${path} holds no key; move it away and the host makes a new one`);
  }
  if (((await stat(path)).mode & 0o077) !== 0) {
    await chmod(path, 0o600);
    log(`${path} was readable by others: now only by you`);
  }
  return text;
}
