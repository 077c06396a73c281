/*
 * Checks the store key from two sides: through whole hosts, reading the key from the page they
 * serve, and by calling loadStoreKey and configDirFrom directly. The folder is what one run passes
 * on to the next, so the same folder has to give the same key, and no folder a new key each time.
 * The folders are fresh temporary ones, which keeps the user's own out of it.
 */
import { mkdtemp, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { moveFromMetaName, storeKeyMetaName } from '../../src/platform/protocol/hostProtocol';
import { appAccess, ask, fakeNetwork, testDist } from '../testing/hostTestClient';
import { startHost } from '../startHost';
import { configDirFrom, loadStoreKey, StoreKeyError } from './storeKey';

const meta = (page: string, name: string) =>
  new RegExp(`name="${name}" content="([^"]+)"`).exec(page)?.[1];

/** The page a host with this folder hands its app, at a run of its own. */
async function appPage(configDir: string | undefined): Promise<string> {
  // Without a folder the option is left out altogether, not passed as undefined.
  const host = await startHost({
    mode: 'demo',
    port: 0,
    distDir: await testDist(),
    network: fakeNetwork({}),
    ...(configDir === undefined ? {} : { configDir }),
    log: () => {},
  });
  try {
    const app = await appAccess(host);
    return (await ask(host.port, { host: app.host, headers: { cookie: app.cookie } })).text;
  } finally {
    await host.close();
  }
}

describe("the secure store's key", () => {
  it('is made once, in a file only the user may read, and handed to every later run', async () => {
    const dir = join(await mkdtemp(join(tmpdir(), 'tavrin-config-')), 'tavrin-starter');
    const first = await appPage(dir);
    const key = meta(first, storeKeyMetaName);

    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters of base64url without
    // padding.
    expect(key).toMatch(/^[\w-]{43}$/);
    expect(meta(await appPage(dir), storeKeyMetaName)).toBe(key);
    expect(await readdir(dir)).toContain('store-key');
    expect((await readFile(join(dir, 'store-key'), 'utf8')).trim()).toBe(key);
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

  it('is never replaced when its file holds something else, and a loose file is tightened', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tavrin-config-'));
    await writeFile(join(dir, 'store-key'), 'not a key\n');
    // A new key in its place could not open what the old one sealed, so loading fails and the
    // content stays as it was.
    await expect(loadStoreKey(dir, () => {})).rejects.toBeInstanceOf(StoreKeyError);
    expect(await readFile(join(dir, 'store-key'), 'utf8')).toBe('not a key\n');

    const key = 'k'.repeat(43);
    await writeFile(join(dir, 'store-key'), `${key}\n`, { mode: 0o644 });
    const log: string[] = [];
    expect(await loadStoreKey(dir, (line) => log.push(line))).toBe(key);
    expect((await stat(join(dir, 'store-key'))).mode & 0o777).toBe(0o600);
    // The first call threw before it noted a fingerprint, so this one notes it without logging.
    // The single line therefore comes from loading the loose file.
    expect(log).toHaveLength(1);
  });

  it.each([
    [{ XDG_CONFIG_HOME: '/x/conf' }, '/x/conf/tavrin-starter'],
    [{ XDG_CONFIG_HOME: 'relative' }, '/home/u/.config/tavrin-starter'],
    [{}, '/home/u/.config/tavrin-starter'],
  ])('lives in the config folder of %j', (env, dir) => {
    // A relative XDG_CONFIG_HOME is passed over like a missing one. Environment and home are
    // arguments, so the result does not depend on the machine.
    expect(configDirFrom(env, '/home/u')).toBe(dir);
  });
});
