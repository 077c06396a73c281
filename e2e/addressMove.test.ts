/*
 * Checks in a browser what the app stores at its own origin and how data saved under an older host
 * name gets there. One session serves three origins from one host: the app's own, plain localhost
 * and a shared name. The main move case saves a device through the app, rebuilds that snapshot in
 * the earlier format and seeds it on a blank page at an old origin. Only then does it open the
 * app, so the move finds the data waiting, and it ends by looking at what is left behind.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoLogin } from '../demo/accounts';
import { addDeviceInSettings, openApp } from './appSteps';
import { startSession, type Session } from './harness';
import {
  blankPageAt,
  seedPreviousFormat,
  storageOf,
  type PreviousFormat,
  type StorageSnapshot,
} from './pageStorage';

let session: Session;
let appOrigin: string;
let oldOrigin: string;
/** Where the versions after it served the app, the same name for every install. */
let sharedOrigin: string;
const device = { ip: '127.0.80.10', name: 'Kitchen', ...demoLogin };
/**
 * The localStorage keys that go into the earlier format; previousFormat drops any other key of the
 * snapshot.
 */
const appKeys = ['config', 'devices', 'REG_ID'];

beforeAll(async () => {
  // A host that keeps its key, as npm start runs it: its page asks the old address once.
  const configDir = join(await mkdtemp(join(tmpdir(), 'tavrin-config-')), 'tavrin-starter');
  session = await startSession({ configDir });
  appOrigin = new URL(session.host.url).origin;
  // The same port under another host name is another origin, so the browser keeps separate
  // localStorage and IndexedDB for it.
  oldOrigin = `http://localhost:${session.host.port}`;
  sharedOrigin = `http://tavrin-starter.localhost:${session.host.port}`;
});
afterEach(() => session?.closePages());
afterAll(() => session?.close());

/** A profile in which the app saved the device, its password included; and what it stored. */
async function savedDevice(): Promise<{ page: Page; stored: StorageSnapshot }> {
  const page = await openApp(session);
  await addDeviceInSettings(page, device);
  // Leaves the app but stays at its origin, because a page can read only the storage of its own
  // origin.
  await blankPageAt(page, appOrigin);
  const stored = await storageOf(page);
  return { page, stored };
}

/** What the app saved, in the format earlier versions used at the old address. */
function previousFormat(stored: StorageSnapshot): PreviousFormat {
  const image = stored.databases['tavrin-sql']?.['images']?.['my.db'];
  // Only the names of the secrets are taken from the snapshot. The stored value is sealed, so the
  // plain password comes from the device constant.
  const secrets = Object.keys(stored.databases['tavrin-secure']?.['entries'] ?? {});
  const bytes =
    typeof image === 'object' && image !== null && 'bytes' in image ? image.bytes : undefined;
  // The one known password is put under every name found, which is right only for exactly one
  // secret. Two secrets, or none, stop the test here instead of seeding wrong data.
  if (typeof bytes !== 'string' || secrets.length !== 1)
    throw new Error('the app saved no database image or not one secret');
  return {
    sql: { 'my.db': bytes },
    keyValue: Object.fromEntries(
      Object.entries(stored.localStorage).filter(([key]) => appKeys.includes(key)),
    ),
    secure: Object.fromEntries(secrets.map((name) => [name, device.password])),
  };
}

describe("the app's own origin", () => {
  it('keeps the saved password sealed, and no key for whatever is served there later', async () => {
    const { stored } = await savedDevice();
    const everything = JSON.stringify(stored);
    expect(everything).not.toContain('cryptoKey');
    // Base64 would hide a password from a plain text search, so each stored byte value is decoded
    // and searched as well.
    const bytes = [...everything.matchAll(/"bytes":"([^"]+)"/g)].map((m) =>
      Buffer.from(m[1] ?? '', 'base64'),
    );
    // With no byte values the loop below would search the JSON text alone and could pass without
    // looking into the database image.
    expect(bytes.length).toBeGreaterThan(0);
    // Latin-1 turns each byte into one character, so an ASCII password is found wherever it lies
    // in binary data.
    for (const value of [everything, ...bytes.map((b) => b.toString('latin1'))]) {
      expect(value).not.toContain(device.password);
    }
  });
});

describe('a first load', () => {
  it.each(['settings', 'links'])(
    'keeps its route #%s through the old address, which loads no SQLite',
    async (route) => {
      const page = await session.newPage();
      const fetched: string[] = [];
      // Attached before the page is opened, so requests made at the old address on the way are
      // recorded too.
      page.on('request', (request) => fetched.push(request.url()));
      await page.goto(`${session.host.url}#${route}`);
      await page.locator(`#side-menu a[data-state="${route}"].is-active`).waitFor();
      expect(page.url()).toBe(`${session.host.url}#${route}`);
      const wasm = fetched.filter((url) => url.endsWith('.wasm'));
      expect(wasm.length).toBeGreaterThan(0);
      // The set folds repeated fetches into one origin; a single .wasm request from the old
      // address would add a second and fail the case.
      expect(new Set(wasm.map((url) => new URL(url).origin))).toEqual(new Set([appOrigin]));
    },
  );
});

describe('a user of the old address', () => {
  it('is told when the page there cannot load its code, and moves after a reload', async () => {
    const page = await session.newPage();
    // The part after the dash is left open, so the pattern does not depend on the exact name the
    // build gives the file.
    const movingOut = /\/assets\/movingOut-[^/]*\.js$/;
    await page.route(movingOut, (route) => route.abort());
    await page.goto(session.host.url);
    await page
      .getByRole('alert')
      .getByText('The move to the new address could not be loaded. Reload the page to try again.')
      .waitFor();
    // The failed page must stay where the data is, or a reload could not try the move again.
    expect(new URL(page.url()).origin).toBe(oldOrigin);
    await page.unroute(movingOut);
    await page.goto(session.host.url);
    await page.locator('#side-menu a[data-state="home"].is-active').waitFor();
  });

  // This table is built while the tests are collected, before beforeAll has set the origins. The
  // addresses are therefore functions, called only inside the case.
  it.each([
    ['opens the old address', () => oldOrigin, () => `${oldOrigin}/`],
    ['opens the printed address', () => oldOrigin, () => session.host.url],
    [
      'used the shared name, then opens the printed address',
      () => sharedOrigin,
      () => session.host.url,
    ],
  ])('%s and finds the device and its password at the new one', async (_case, from, address) => {
    const seed = previousFormat((await savedDevice()).stored);
    const page = await session.newPage();
    await blankPageAt(page, from());
    await seedPreviousFormat(page, seed);
    // A key that is not the app's: it must still be there at the end, when the app's own entries
    // are gone.
    await page.evaluate("localStorage.setItem('another-page', 'kept')");

    // The old page holds on while the host takes what it moves, and says what it does.
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver when the route
    // below starts to wait on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/__tavrin/move/migrate', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(address());
    await page.getByText('Moving to the new address…').waitFor();
    release();

    // Each old name's page shows the frame before it moves on, so the app's own address is awaited.
    await page.waitForURL((url) => url.origin === appOrigin);
    await page.locator('#side-menu a[data-state="home"].is-active').waitFor();
    const row = page.locator('#main tr.device');
    await expect.poll(() => row.locator('.device-label').allTextContents()).toEqual(['Kitchen']);
    // The controller asks for the login: its page opens only with the moved password.
    await row.click();
    const controllerPage = page.frameLocator('.tavrin-window iframe');
    await controllerPage.getByRole('heading', { name: 'Demo controller' }).waitFor();

    // Returns to the origin the data came from, since the app's page cannot see what is left
    // there.
    await blankPageAt(page, from());
    const left = await storageOf(page);
    expect(Object.keys(left.databases)).toEqual([]);
    expect(left.localStorage).toEqual({ 'another-page': 'kept' });
  });

  it('keeps everything at the old address when the host does not take it', async () => {
    const page = await session.newPage();
    await blankPageAt(page, oldOrigin);
    // The image is just the 16-byte header of an SQLite file. That is enough here, because the
    // request is aborted before the host could read it.
    const seed = {
      sql: { 'my.db': Buffer.from('SQLite format 3\0').toString('base64') },
      keyValue: { devices: '[]' },
      secure: { 'device:1': device.password },
    };
    await seedPreviousFormat(page, seed);
    const before = await storageOf(page);
    await page.route('**/__tavrin/move/migrate', (route) => route.abort());

    await page.goto(session.host.url);
    await page.getByText('could not be moved').waitFor();
    const link = page.getByRole('link');
    expect(await link.textContent()).toBe(session.host.url);
    // The way on names the trip: the shared name's page, then the app, carry it on.
    expect(await link.getAttribute('href')).toMatch(
      new RegExp(`^${sharedOrigin}/\\?tavrin-trip=\\w+$`),
    );
    // Opens a blank page again, so the comparison reads the old origin's storage with the same
    // helper as the snapshot before it.
    await blankPageAt(page, oldOrigin);
    expect(await storageOf(page)).toEqual(before);
  });
});
