import { randomToken } from '../http/randomToken';
import { loadKeptText, type KeptFile } from './configFolder';

const nameFile: KeptFile = {
  name: 'app-name',
  what: 'app name',
  valid: /^tavrin-[a-z2-7]{16}\.localhost$/,
  make: () => `tavrin-${randomToken(10)}.localhost`,
  remedy:
    'Restore the file from a backup: what the app saved belongs to that name. Or move it away: the app then starts empty at a new name',
};

/**
 * The app's host name, such as "tavrin-k2j4m5n6p7q8r3s4.localhost". What a page
 * saves belongs to its origin, and a name every install shares is one that any
 * other server on the port can be opened at, with the worker or the cached
 * scripts it leaves there. This one is drawn once per install and kept in the
 * host's folder; without a folder it lasts one run.
 */
export function loadAppName(
  configDir: string | undefined,
  log: (line: string) => void,
): Promise<string> {
  return loadKeptText(configDir, nameFile, log);
}
