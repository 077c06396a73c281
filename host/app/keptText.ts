import { randomBytes } from 'node:crypto';
import { chmod, link, mkdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export class KeptTextError extends Error {}

function errorCode(error: unknown): unknown {
  return error instanceof Error ? (error as NodeJS.ErrnoException).code : undefined;
}

/**
 * A text the host makes once and keeps in its folder, in a file that only the
 * user may read. It is written whole beside the file, then linked into place:
 * two hosts starting at the same moment agree on one text, never on half of one.
 * A file that holds something else is never replaced: the host refuses to start.
 */
export async function keptText(
  configDir: string,
  fileName: string,
  make: () => string,
  valid: RegExp,
  log: (line: string) => void,
): Promise<string> {
  await mkdir(configDir, { recursive: true, mode: 0o700 });
  const path = join(configDir, fileName);
  const draft = `${path}.${randomBytes(6).toString('hex')}`;
  await writeFile(draft, `${make()}\n`, { mode: 0o600, flag: 'wx' });
  try {
    await link(draft, path);
  } catch (error) {
    if (errorCode(error) !== 'EEXIST') throw error;
  } finally {
    await unlink(draft);
  }
  const text = (await readFile(path, 'utf8')).trim();
  if (!valid.test(text)) {
    throw new KeptTextError(
      `${path} is not what the host wrote there; move it away and start again`,
    );
  }
  if (((await stat(path)).mode & 0o077) !== 0) {
    await chmod(path, 0o600);
    log(`${path} was readable by others: now only by you`);
  }
  return text;
}
