import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount } from '../demo/accounts';
import { remoteReopenDelayMs, watcherPeriodMs } from '../src/access/networkWatcher';
import { addDeviceInSettings, openApp, openScreen } from './appSteps';
import { startSession, type Session } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterEach(() => session?.closePages());

afterAll(() => session?.close());

/**
 * Flips the device panel's Wi-Fi switch and waits until the app has heard the
 * new state from the host: the switch's label shows the phone's address or "off".
 */
async function setWifi(page: Page, on: boolean): Promise<void> {
  const panel = page.getByRole('region', { name: 'Device panel' });
  const wifi = panel.getByRole('checkbox');
  if (on) await wifi.check();
  else await wifi.uncheck();
  await panel.getByRole('checkbox', { name: on ? /^Wi-Fi \d/ : 'Wi-Fi off' }).waitFor();
}

describe('a controller window follows the phone between Wi-Fi and the remote service', () => {
  it('saves the remote account and swaps the window as Wi-Fi goes and comes', async () => {
    // The network watcher looks on a timer; the page's clock is moved on in place of waiting for it.
    const page = await openApp(session, { clock: true });
    await addDeviceInSettings(page, { ip: '127.0.80.11', name: 'Open' });
    await page.getByRole('tab', { name: 'Remote' }).click();
    const form = page.locator('.cloud-form');
    const saved = form.getByText('Settings saved');
    const warning = form.locator('.callout.warning');

    await form.getByLabel('Email').fill(demoAccount.email);
    await form.getByLabel('Password').fill(demoAccount.password);
    await form.getByRole('button', { name: 'Save' }).click();
    await saved.waitFor();

    await form.getByLabel('Password').fill('not-the-password');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => warning.isVisible()).toBe(true);
    expect(await warning.textContent()).toBe('Wrong e-mail or password');
    expect(await saved.isVisible()).toBe(false);

    await openScreen(page, 'home');
    await page.locator('#main tr.device', { hasText: 'Open' }).click();
    const windows = page.locator('.tavrin-window');
    const windowPage = page.frameLocator('.tavrin-window iframe');
    const controllerHeading = windowPage.getByRole('heading', { name: 'Open demo controller' });
    await controllerHeading.waitFor();

    await setWifi(page, false);
    // A jump fires each due timer once: the watcher's look, not yet the reopening it schedules.
    await page.clock.fastForward(watcherPeriodMs);
    await expect.poll(() => windows.count()).toBe(0);
    await page.clock.fastForward(remoteReopenDelayMs);
    await windowPage.getByRole('heading', { name: 'Remote access' }).waitFor();
    // Signed in with the token of the first save: the failed exchange left it stored.
    await windowPage.getByText(`Signed in as ${demoAccount.email}.`).waitFor();
    expect(await windows.count()).toBe(1);

    await setWifi(page, true);
    await page.clock.fastForward(watcherPeriodMs);
    await controllerHeading.waitFor();
    expect(await windows.count()).toBe(1);
  });
});
