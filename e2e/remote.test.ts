import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount } from '../demo/accounts';
import { addDeviceInSettings, openApp, openScreen } from './appSteps';
import { startSession, type Session } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

// The network watcher looks every 5000 ms, on real timers.
const watcherWait = { timeout: 12000 };
const slow = { timeout: 60000 };

describe('a controller window follows the phone between Wi-Fi and the remote service', () => {
  it('saves the remote account and swaps the window as Wi-Fi goes and comes', slow, async () => {
    const page = await openApp(session.browser, session.host.url);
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

    const wifi = page.getByRole('region', { name: 'Device panel' }).getByRole('checkbox');
    await wifi.uncheck();
    await expect.poll(() => windows.count(), watcherWait).toBe(0);
    await windowPage.getByRole('heading', { name: 'Remote access' }).waitFor();
    // Signed in with the token of the first save: the failed exchange left it stored.
    await windowPage.getByText(`Signed in as ${demoAccount.email}.`).waitFor();
    expect(await windows.count()).toBe(1);

    await wifi.check();
    await controllerHeading.waitFor(watcherWait);
    expect(await windows.count()).toBe(1);
    await page.context().close();
  });
});
