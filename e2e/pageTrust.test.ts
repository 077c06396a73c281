import { appendFile, cp, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openScreen } from './appSteps';
import { startSession, type Session } from './harness';

let session: Session;
let distDir: string;

/** A worker that passes every request on, as one left by another server might, and takes over at once. */
const plantedWorker = `
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => event.respondWith(fetch(event.request)));`;

beforeAll(async () => {
  // The app's build, and beside it what another server once on the port left there.
  distDir = await mkdtemp(join(tmpdir(), 'tavrin-dist-'));
  await cp(fileURLToPath(new URL('../dist', import.meta.url)), distDir, { recursive: true });
  await writeFile(join(distDir, 'plant-worker.js'), plantedWorker);
  await writeFile(
    join(distDir, 'plant.js'),
    "navigator.serviceWorker.register('/plant-worker.js', { scope: '/' });",
  );
  await writeFile(
    join(distDir, 'plant.html'),
    '<!doctype html><title>plant</title><script src="/plant.js"></script>',
  );
  session = await startSession({ distDir });
});
afterEach(() => session?.closePages());
afterAll(() => session?.close());

const homeShown = (page: Page) => page.locator('#side-menu a[data-state="home"].is-active');

describe('the link the host prints', () => {
  it('lets a browser in once, leaves no token in the address and no cookie for scripts', async () => {
    const page = await session.newStrangerPage();
    const link = session.host.link();
    await page.goto(link);
    await homeShown(page).waitFor();
    expect(page.url()).toBe(session.host.url);
    expect(await page.evaluate('document.cookie')).toBe('');

    const other = await session.newStrangerPage();
    await other.goto(link);
    await other.getByText('This link was used already').waitFor();
    await other.goto(session.host.url);
    await other.getByText('this browser has not been let in yet').waitFor();
    expect(await other.content()).not.toMatch(/tavrin-(host-secret|store-key)/);
  });
});

/** A page of another site on this machine, whose one link goes to the app's address. */
async function linkElsewhere(to: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((_, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(`<!doctype html><title>elsewhere</title><a href="${to}">the app</a>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('a link to the app on another site', () => {
  it.each([
    ['home', ''],
    ['settings', '#settings'],
    ['links', '#links'],
  ])(
    'opens the app at %s in a browser let in, though its cookie is held back on the way',
    async (state, fragment) => {
      const elsewhere = await linkElsewhere(`${session.host.url}${fragment}`);
      try {
        const page = await session.newPage();
        const arrivals: Promise<string | undefined>[] = [];
        page.on('request', (request) => {
          if (request.isNavigationRequest() && request.url().startsWith(session.host.url))
            arrivals.push(request.allHeaders().then((headers) => headers['sec-fetch-site']));
        });
        await page.goto(elsewhere.url);
        await page.getByRole('link', { name: 'the app' }).click();
        await page.locator(`#side-menu a[data-state="${state}"].is-active`).waitFor();
        expect(page.url()).toBe(`${session.host.url}${fragment}`);
        expect(await Promise.all(arrivals)).toEqual(['cross-site', 'same-origin']);
      } finally {
        await elsewhere.close();
      }
    },
  );
});

describe('a service worker at the app origin', () => {
  it('stops the start while it controls the page, and is removed', async () => {
    const page = await session.newPage();
    await page.goto(new URL('/plant.html', session.host.url).href);
    await page.waitForFunction('navigator.serviceWorker.ready.then((r) => r.active !== null)');
    await page.goto(session.host.url);
    expect(await page.evaluate('navigator.serviceWorker.controller !== null')).toBe(true);
    await page
      .getByRole('alert')
      .getByText('a service worker that is not part of the app')
      .waitFor();
    await expect
      .poll(() =>
        page.evaluate('navigator.serviceWorker.getRegistrations().then((all) => all.length)'),
      )
      .toBe(0);
    await page.reload();
    await homeShown(page).waitFor();
  });
});

async function assetNamed(pattern: RegExp): Promise<string> {
  const found = (await readdir(join(distDir, 'assets'))).find((name) => pattern.test(name));
  if (!found) throw new Error(`no asset matches ${String(pattern)}`);
  return join(distDir, 'assets', found);
}

const swapped = '\n;globalThis.__swapped = true;\n';

describe('a script or style of the same name from elsewhere', () => {
  it('is told apart from the build itself, whose files load once each, the engine by its preload', async () => {
    const page = await session.newPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(session.host.url);
    await homeShown(page).waitFor();
    await openScreen(page, 'about');
    await page.locator('#title', { hasText: 'ABOUT' }).waitFor();
    await expect.poll(() => lines.includes('created tables OK')).toBe(true);
    const wasmLoads = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.wasm'))
          .length,
    );
    expect(wasmLoads).toBe(1);
    expect(lines.filter((line) => /integrity|preload/.test(line))).toEqual([]);
  });

  it.each<[string, RegExp, string, (page: Page) => Promise<void>]>([
    ['the entry script', /^index-.*\.js$/, swapped, async () => {}],
    ['a screen loaded later', /^aboutScreen-.*\.js$/, swapped, (page) => openScreen(page, 'about')],
    ['the stylesheet', /^index-.*\.css$/, 'body{display:none}', async () => {}],
    ['the SQLite engine', /\.wasm$/, '\0', async () => {}],
  ])('is refused, not run: %s', async (_case, pattern, tail, step) => {
    const file = await assetNamed(pattern);
    const original = await readFile(file);
    await appendFile(file, tail);
    try {
      const page = await session.newPage();
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await page.goto(session.host.url);
      await step(page).catch(() => undefined);
      await expect.poll(() => lines.some((line) => line.includes('integrity'))).toBe(true);
      expect(await page.evaluate(() => 'swapped' in globalThis || '__swapped' in globalThis)).toBe(
        false,
      );
    } finally {
      await writeFile(file, original);
    }
  });
});
