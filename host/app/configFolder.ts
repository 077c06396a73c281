import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { link, mkdir, open, stat, unlink, writeFile } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';

/** The host's folder: $XDG_CONFIG_HOME/tavrin-starter, else ~/.config/tavrin-starter. */
export function configDirFrom(env: Readonly<Record<string, string | undefined>>, home: string) {
  const xdg = env['XDG_CONFIG_HOME'];
  return join(xdg && isAbsolute(xdg) ? xdg : join(home, '.config'), 'tavrin-starter');
}

/** A folder or kept file the host will not use; the message says why and what to do. */
export class ConfigFolderError extends Error {}

/** A text the host makes once and keeps in its folder from run to run. */
export interface KeptFile {
  readonly name: string;
  /** What the text is, as the messages name it: "key". */
  readonly what: string;
  readonly valid: RegExp;
  readonly make: () => string;
  /** What the user may do about a file that holds no valid text. */
  readonly remedy: string;
}

/** The system's code for a failed file operation, such as "ENOENT". */
export function errorCode(error: unknown): unknown {
  return error instanceof Error ? (error as NodeJS.ErrnoException).code : undefined;
}

const ownUser = () => process.getuid?.();

/**
 * The folder must be the user's alone: another account that may write there
 * could swap what the host keeps in it, or plant a move for the app to take.
 */
async function checkFolder(configDir: string): Promise<void> {
  await mkdir(configDir, { recursive: true, mode: 0o700 });
  const folder = await stat(configDir);
  if (!folder.isDirectory()) throw new ConfigFolderError(`${configDir} is not a folder`);
  const uid = ownUser();
  if (uid !== undefined && folder.uid !== uid) {
    throw new ConfigFolderError(
      `${configDir} belongs to another user; the host keeps its files only in a folder of yours`,
    );
  }
  if ((folder.mode & 0o022) !== 0) {
    throw new ConfigFolderError(
      `${configDir} may be written by other users; make it yours alone (chmod 700 "${configDir}") and start again`,
    );
  }
}

/**
 * The text in the file, read without following a symbolic link; undefined when
 * there is no file. A file that holds no valid text is left as it is: it may be
 * the only copy of what the user's saved data depends on.
 */
async function readKept(
  path: string,
  file: KeptFile,
  log: (line: string) => void,
): Promise<string | undefined> {
  let handle;
  try {
    handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch (error) {
    const code = errorCode(error);
    if (code === 'ENOENT') return undefined;
    if (code === 'ELOOP') {
      throw new ConfigFolderError(
        `${path} is a symbolic link; put the file itself there and start again`,
      );
    }
    throw new ConfigFolderError(`${path} cannot be read (${code as string})`);
  }
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new ConfigFolderError(`${path} is not a file`);
    const uid = ownUser();
    if (uid !== undefined && info.uid !== uid) {
      throw new ConfigFolderError(
        `${path} belongs to another user; the host takes nothing from it`,
      );
    }
    let text: string;
    try {
      text = (await handle.readFile('utf8')).trim();
    } catch (error) {
      throw new ConfigFolderError(`${path} cannot be read (${errorCode(error) as string})`);
    }
    if (!file.valid.test(text)) {
      const what = text === '' ? 'is empty' : `holds no whole ${file.what}`;
      throw new ConfigFolderError(`${path} ${what}. ${file.remedy}`);
    }
    if ((info.mode & 0o077) !== 0) {
      try {
        await handle.chmod(0o600);
        log(`${path} was readable by others: now only by you`);
      } catch (error) {
        log(
          `${path} is readable by others and could not be tightened (${errorCode(error) as string})`,
        );
      }
    }
    return text;
  } finally {
    await handle.close();
  }
}

/**
 * Written whole beside the file, then linked into place: a host starting at the
 * same moment finds either no file or the whole of one, never half, and the two
 * agree on one text. False when the other host's was first.
 */
async function makeKept(path: string, file: KeptFile): Promise<boolean> {
  const draft = `${path}.${randomBytes(6).toString('hex')}`;
  try {
    await writeFile(draft, `${file.make()}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    throw new ConfigFolderError(
      `${path} is missing and cannot be made (${errorCode(error) as string})`,
    );
  }
  try {
    await link(draft, path);
    return true;
  } catch (error) {
    if (errorCode(error) !== 'EEXIST') throw error;
    return false;
  } finally {
    await unlink(draft);
  }
}

/**
 * The file's text, in a folder and a file that only the user may write, and
 * whether this call made it. An existing file is read before anything is
 * written, so a read-only folder that holds it does not stop the host.
 */
export async function loadKept(
  configDir: string,
  file: KeptFile,
  log: (line: string) => void,
): Promise<{ readonly text: string; readonly made: boolean }> {
  await checkFolder(configDir);
  const path = join(configDir, file.name);
  const existing = await readKept(path, file, log);
  if (existing !== undefined) return { text: existing, made: false };
  const made = await makeKept(path, file);
  const text = await readKept(path, file, log);
  if (text === undefined) throw new ConfigFolderError(`${path} vanished as it was made`);
  return { text, made };
}

/** The file's text, kept in the folder from run to run; made for this run only without a folder. */
export async function loadKeptText(
  configDir: string | undefined,
  file: KeptFile,
  log: (line: string) => void,
): Promise<string> {
  if (configDir === undefined) return file.make();
  return (await loadKept(configDir, file, log)).text;
}
