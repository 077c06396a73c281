/*
 * Checks that saved data survives when the browser process is killed. One demo host serves all
 * cases and outlives each browser, so whatever it holds of a half-finished move is still there for
 * the second run. Before the first case, a separate browser produces the seed in the earlier
 * format. A move case then stops at one host command, the voice case right after the answer is
 * shown, and both look at the result in a second browser on the same profile directory.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoLogin } from '../demo/accounts';
import { startHost, type RunningHost } from '../host/startHost';
import { addDeviceInSettings, alertBox, openScreen } from './appSteps';
import { launchChromium } from './harness';
import { launchKillable, type KillableBrowser } from './killableBrowser';
import { blankPageAt, seedPreviousFormat, storageOf, type PreviousFormat } from './pageStorage';

// Each test kills Chromium as a crash does, at a point of its own, and starts it
// again on the same profile: what the user saw saved must be there.

let host: RunningHost;
let oldOrigin: string;
let seed: PreviousFormat;
const device = { ip: '127.0.80.10', name: 'Kitchen', ...demoLogin };
const home = '#side-menu a[data-state="home"].is-active';

/** A profile of an earlier version at the old address: its database image, mirrors and the password. */
async function previousVersionData(): Promise<PreviousFormat> {
  // An ordinary browser will do here: nothing of its profile has to survive, only the returned
  // data.
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(host.link());
    await page.locator(home).waitFor();
    await addDeviceInSettings(page, device);
    await blankPageAt(page, new URL(host.url).origin);
    const stored = await storageOf(page);
    const image = stored.databases['tavrin-sql']?.['images']?.['my.db'];
    if (typeof image !== 'object' || image === null || !('bytes' in image)) {
      throw new Error('the app saved no database image');
    }
    const secret = Object.keys(stored.databases['tavrin-secure']?.['entries'] ?? {});
    // The devices entry is an empty list although the image holds Kitchen, so a Kitchen row after
    // a restart cannot have come from that entry.
    return {
      sql: { 'my.db': image.bytes as string },
      keyValue: { devices: '[]' },
      secure: Object.fromEntries(secret.map((name) => [name, device.password])),
    };
  } finally {
    await browser.close();
  }
}

beforeAll(async () => {
  const configDir = join(await mkdtemp(join(tmpdir(), 'tavrin-config-')), 'tavrin-starter');
  // Port 0 lets the system pick a free port; the real one is read from the host afterwards.
  host = await startHost({ mode: 'demo', port: 0, configDir, log: () => undefined });
  oldOrigin = `http://localhost:${host.port}`;
  // Comes last because it opens the app through the running host.
  seed = await previousVersionData();
});
afterAll(() => host?.close());

/**
 * Each case gets a new directory and passes it to both launches, which is what makes the second
 * browser continue the first one's profile.
 */
const profile = () => mkdtemp(join(tmpdir(), 'tavrin-profile-'));

/** Opens the app on a profile after its crash; the saved device opens with its password. */
async function deviceOpensAfterRestart(browser: KillableBrowser): Promise<Page> {
  const page = await browser.newPage();
  // A profile killed soon after it was let in may have lost its cookie: let in again.
  await page.goto(host.link());
  await page.locator(home).waitFor();
  const row = page.locator('#main tr.device');
  // Compares the whole list, so a device that was moved twice fails as surely as one that was
  // lost.
  await expect.poll(() => row.locator('.device-label').allTextContents()).toEqual(['Kitchen']);
  await row.click();
  const controllerPage = page.frameLocator('.tavrin-window iframe');
  // The demo controller asks for a login, so this heading shows that the password survived along
  // with the row.
  await controllerPage.getByRole('heading', { name: 'Demo controller' }).waitFor();
  return page;
}

describe('the move from the old address, Chromium killed', () => {
  // The second column is the last part of the path of the request at which the browser is killed.
  it.each([
    ['as the old page hands the data to the host', 'migrate'],
    ['as the app page takes it', 'takeMigration'],
    ['after the app page stored it, before the host knows', 'stored'],
    ['after the old page cleared it, before the host knows', 'cleared'],
  ])('%s, loses nothing and finishes at the next start', async (_, command) => {
    const dir = await profile();
    const first = await launchKillable(dir);
    const page = await first.newPage();
    await blankPageAt(page, oldOrigin);
    await seedPreviousFormat(page, seed);
    let reached = () => {};
    const atKillPoint = new Promise<void>((resolve) => (reached = resolve));
    // The handler neither continues nor aborts the request, so it stays open and never reaches the
    // host. The page gets no answer to this command before the kill.
    await first.context.route(`**/__tavrin/move/${command}`, () => reached());
    await page.goto(host.link());
    // Without this wait the kill could come before the move has reached the chosen command.
    await atKillPoint;
    await first.kill();

    const again = await launchKillable(dir);
    try {
      const next = await deviceOpensAfterRestart(again);
      await blankPageAt(next, oldOrigin);
      // The opened device shows that the data arrived; no databases at the old origin shows that
      // the move also finished its clearing.
      expect(Object.keys((await storageOf(next)).databases)).toEqual([]);
    } finally {
      await again.kill();
    }
  });
});

describe('the voice log, Chromium killed', () => {
  it('keeps a command killed right after its answer', async () => {
    const dir = await profile();
    const first = await launchKillable(dir);
    const page = await first.newPage();
    // Has to be registered before the page is opened, so that the app's scripts start without
    // speech recognition. The command is then typed instead of spoken.
    await page.addInitScript(() => {
      const scope = globalThis as unknown as Record<string, unknown>;
      delete scope['webkitSpeechRecognition'];
      delete scope['SpeechRecognition'];
    });
    await page.goto(host.link());
    await page.locator(home).waitFor();
    const row = await addDeviceInSettings(page, { ...device, name: 'Hall' });
    await row.getByRole('switch', { name: 'Voice' }).check();
    await expect
      .poll(() => alertBox(page).textContent())
      .toBe('Connection to Tavrin is established.');
    await page.locator('#alert-layer button[aria-label="Close modal"]').click();
    await page.locator('#voice-button').click();
    const panel = page.getByRole('region', { name: 'Device panel' });
    await panel.getByPlaceholder('What you would say').fill('Turn On The Lights');
    await panel.getByRole('button', { name: 'Say' }).click();
    await alertBox(page).getByText('was executed').waitFor();
    // Nothing waits for storage between the answer and the kill, so the command must already be
    // kept when the answer appears.
    await first.kill();

    const again = await launchKillable(dir);
    try {
      const later = await again.newPage();
      await later.goto(host.link());
      await later.locator(home).waitFor();
      await openScreen(later, 'history');
      const logged = later.locator('#main table.voice-log tr');
      // Expects exactly one row: the command is neither lost nor logged twice.
      await expect
        .poll(() => logged.allTextContents())
        .toEqual([expect.stringContaining('Turn On The Lights')]);
    } finally {
      await again.kill();
    }
  });
});
