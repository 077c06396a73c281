/*
 * Runs the host's kept files (store key, app name, connection secret) against real temporary
 * folders and checks what is loaded, logged, refused or left untouched. Some tests start a whole
 * demo host and read the meta tags of the page it serves; the others call the loaders directly.
 * Refusal tests take a snapshot of the folder before and after, so a load that throws must also
 * leave the disk as it was. Modes and owners are set on the real file system, so results depend on
 * the user running the tests.
 */
import {
  chmod,
  chown,
  lstat,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  stat,
  symlink,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { moveFromMetaName, storeKeyMetaName } from '../../src/platform/protocol/hostProtocol';
import { appAccess, ask, fakeNetwork, pageMeta as meta, testDist } from '../testing/hostTestClient';
import { startHost } from '../startHost';
import { loadAppName } from './appName';
import { configDirFrom, ConfigFolderError } from './configFolder';
import { loadSessionSecret } from './connectionGate';
import { loadStoreKey } from './storeKey';

/** The folder's entries with their modes and contents, and the folder's own mode and time. */
async function snapshot(dir: string): Promise<unknown> {
  // The folder's mtime moves when an entry is added, removed or renamed, so even a temporary file
  // that was created and deleted again would show up here.
  const folder = await stat(dir);
  const entries = [];
  for (const name of (await readdir(dir)).sort()) {
    // lstat describes a symbolic link itself, so a link is recorded with its own mode and never
    // read through.
    const info = await lstat(join(dir, name));
    const text = info.isFile() ? await readFile(join(dir, name), 'utf8') : '';
    entries.push([name, info.mode, text]);
  }
  return [folder.mode, folder.mtimeMs, entries];
}

/** The page a host with this folder hands its app, at a run of its own. */
async function appPage(configDir: string | undefined): Promise<string> {
  const host = await startHost({
    mode: 'demo',
    port: 0,
    distDir: await testDist(),
    network: fakeNetwork({}),
    ...(configDir === undefined ? {} : { configDir }),
    log: () => {},
  });
  try {
    // Closing in the finally block frees the port even when the request fails, and lets the next
    // run on the same folder start after this one has ended.
    const app = await appAccess(host);
    return (await ask(host.port, { host: app.host, headers: { cookie: app.cookie } })).text;
  } finally {
    await host.close();
  }
}

describe("the secure store's key", () => {
  it('is made once, in a file only the user may read, and handed to every later run', async () => {
    // The last path part does not exist yet, so the host has to create it; mkdtemp would already
    // give its own folder mode 0700 and prove nothing about the host.
    const dir = join(await mkdtemp(join(tmpdir(), 'tavrin-config-')), 'tavrin-starter');
    const first = await appPage(dir);
    const key = meta(first, storeKeyMetaName);

    expect(key).toMatch(/^[\w-]{43}$/);
    expect(meta(await appPage(dir), storeKeyMetaName)).toBe(key);
    expect(await readdir(dir)).toEqual(
      expect.arrayContaining(['store-key', 'store-key.fingerprint']),
    );
    expect((await readFile(join(dir, 'store-key'), 'utf8')).trim()).toBe(key);
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect((await stat(join(dir, 'store-key'))).mode & 0o777).toBe(0o600);
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
    // A host that keeps its key may find what an earlier version saved at the old address.
    expect(meta(first, moveFromMetaName)).toMatch(/^http:\/\/localhost:\d+\/$/);
  });

  it('lasts one run without a folder, and then nothing asks the old address', async () => {
    const [one, two] = [await appPage(undefined), await appPage(undefined)];
    expect(meta(one, storeKeyMetaName)).not.toBe(meta(two, storeKeyMetaName));
    expect(meta(one, moveFromMetaName)).toBeUndefined();
  });

  // Long enough to pass as a whole key, so the rows that use it fail for their own reason and not
  // for the key's shape.
  const key = 'k'.repeat(43);
  type Setup = (dir: string, path: string) => Promise<unknown>;

  // The last two rows write no key file: the folder itself must be refused before a key is made in
  // it. Giving a folder to another user needs root on Linux.
  it.each<[string, Setup, RegExp]>([
    ['is empty', (_, path) => writeFile(path, ''), /is empty\. Restore the file/],
    ['is cut short', (_, path) => writeFile(path, key.slice(0, 20)), /holds no whole key/],
    ['holds something else', (_, path) => writeFile(path, 'not a key\n'), /holds no whole key/],
    ['is a folder, unreadable as a key', (_, path) => mkdir(path), /is not a file|cannot be read/],
    [
      'is a symbolic link',
      async (dir, path) => {
        // The target holds a whole key, so only the link is at fault, and its 0o644 mode would
        // change in the snapshot if the loader tightened it through the link.
        await writeFile(join(dir, 'elsewhere'), `${key}\n`, { mode: 0o644 });
        await symlink(join(dir, 'elsewhere'), path);
      },
      /is a symbolic link/,
    ],
    ['sits in a folder others may write', (dir) => chmod(dir, 0o777), /chmod 700/],
    ['sits in a folder of another user', (dir) => chown(dir, 4242, 4242), /another user/],
  ])(
    'stops the host with words, changing nothing, when the key file %s',
    async (_, setUp, says) => {
      const dir = await mkdtemp(join(tmpdir(), 'tavrin-config-'));
      const path = join(dir, 'store-key');
      // Must come before setUp, or it would undo the row that opens the folder to 0o777.
      await chmod(dir, 0o700);
      await setUp(dir, path);
      const before = await snapshot(dir);
      // The promise is kept so that both expectations examine one single load.
      const failure = loadStoreKey(dir, () => {});
      await expect(failure).rejects.toBeInstanceOf(ConfigFolderError);
      await expect(failure).rejects.toThrow(says);
      expect(await snapshot(dir)).toEqual(before);
    },
  );

  it.each<[string, (path: string) => Promise<unknown>, string | RegExp, RegExp]>([
    ['missing', (path) => unlink(path), /^[\w-]{43}$/, /store-key is missing: .*Put the file back/],
    [
      'replaced by another key',
      (path) => writeFile(path, `${key}\n`, { mode: 0o600 }),
      key,
      /store-key is not the key this folder made: .*until its file is back/,
    ],
  ])('says so when the key file made here is %s', async (_, change, loaded, says) => {
    const dir = await mkdtemp(join(tmpdir(), 'tavrin-config-'));
    const log: string[] = [];
    const made = await loadStoreKey(dir, (line) => log.push(line));
    // Making the key logs nothing, so the one line expected at the end must come from the second
    // load.
    expect(log).toEqual([]);
    await change(join(dir, 'store-key'));

    const next = await loadStoreKey(dir, (line) => log.push(line));
    expect(next).toMatch(loaded);
    // For the missing file this shows that a new key was drawn; the pattern alone would also
    // accept the old one.
    expect(next).not.toBe(made);
    expect(log).toEqual([expect.stringMatching(says)]);
  });

  it('tightens a key file that others may read', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tavrin-config-'));
    await writeFile(join(dir, 'store-key'), `${key}\n`, { mode: 0o644 });
    // The mode given to writeFile is cut by the umask: under 077, 0o644 would become 0o600 and
    // leave nothing to tighten.
    await chmod(join(dir, 'store-key'), 0o644);
    const log: string[] = [];
    expect(await loadStoreKey(dir, (line) => log.push(line))).toBe(key);
    expect((await stat(join(dir, 'store-key'))).mode & 0o777).toBe(0o600);
    expect(log).toEqual([expect.stringMatching(/was readable by others: now only by you$/)]);
  });
});

describe("the host's folder", () => {
  it('starts the host from a read-only folder that holds its files, writing nothing', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tavrin-config-'));
    const made = meta(await appPage(dir), storeKeyMetaName);
    // Root may write despite 0o500, so the snapshot comparison is what proves that nothing was
    // written.
    await chmod(dir, 0o500);
    const before = await snapshot(dir);
    expect(meta(await appPage(dir), storeKeyMetaName)).toBe(made);
    expect(await snapshot(dir)).toEqual(before);
  });

  it.each<[string, (dir: string, log: (line: string) => void) => Promise<string>, RegExp]>([
    ['app-name', loadAppName, /holds no whole app name\. Restore the file .*starts empty/],
    ['connection-secret', loadSessionSecret, /holds no whole connection secret\. Move it away/],
  ])('stops the host with its own words when %s holds something else', async (name, load, says) => {
    const dir = await mkdtemp(join(tmpdir(), 'tavrin-config-'));
    // The name has 7 characters where the app name's pattern wants 16, and mode 0600 leaves the
    // content as the only thing to complain about.
    await writeFile(join(dir, name), 'tavrin-starter.localhost\n', { mode: 0o600 });
    const before = await snapshot(dir);
    await expect(load(dir, () => {})).rejects.toThrow(says);
    expect(await snapshot(dir)).toEqual(before);
  });

  // A relative XDG_CONFIG_HOME counts as unset, since it would otherwise point to a different
  // folder for each working directory.
  it.each([
    [{ XDG_CONFIG_HOME: '/x/conf' }, '/x/conf/tavrin-starter'],
    [{ XDG_CONFIG_HOME: 'relative' }, '/home/u/.config/tavrin-starter'],
    [{}, '/home/u/.config/tavrin-starter'],
  ])('lives in the config folder of %j', (env, dir) => {
    expect(configDirFrom(env, '/home/u')).toBe(dir);
  });
});
