/*
 * Follows one controller through the app: found on the Find screen, added with a login, listed on
 * Home, opened in a window and closed again. The steps build on each other, so their order
 * matters. The tests share one session, started once, and its pages are closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoLogin } from '../demo/accounts';
import { openApp, openScreen, saveDeviceForm } from './appSteps';
import { startSession, type Session } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

// If the session failed to start it is still undefined, and the optional call keeps this hook from
// adding a second error.
afterEach(() => session?.closePages());

afterAll(() => session?.close());

describe('a found controller becomes a saved device that opens in a window', () => {
  it('adds the controller from Find, lists it on Home and opens and closes its page', async () => {
    const page = await openApp(session);
    await openScreen(page, 'links');
    await expect.poll(() => page.locator('#title').textContent()).toBe('FIND');
    const found = page.locator('.found-row', { hasText: 'Tavrin' });
    await expect.poll(() => found.count()).toBe(2);

    await found.first().getByRole('button', { name: 'Add' }).click();
    await expect.poll(() => page.locator('#title').textContent()).toBe('SETTINGS');
    expect(await page.locator('#settings-device-local_ip').inputValue()).toBe('127.0.80.10');
    expect(await page.locator('#settings-device-name').inputValue()).toBe('Tavrin');
    await page.fill('#settings-device-login', demoLogin.login);
    await page.fill('#settings-device-password', demoLogin.password);
    await saveDeviceForm(page);

    await expect.poll(() => page.locator('#title').textContent()).toBe('HOME');
    const device = page.locator('#main tr.device');
    await expect.poll(() => device.locator('.device-label').allTextContents()).toEqual(['Tavrin']);

    await device.click();
    const window = page.locator('.tavrin-window');
    await window.waitFor();
    const controllerPage = page.frameLocator('.tavrin-window iframe');
    await controllerPage.getByRole('heading', { name: 'Demo controller' }).waitFor();
    const closeButton = controllerPage.locator('#toTop');
    // The button sits inside the framed page, yet clicking it must remove the window from the
    // outer page.
    await closeButton.click();
    await expect.poll(() => window.count()).toBe(0);
    expect(await page.locator('#title').textContent()).toBe('HOME');

    await openScreen(page, 'links');
    // A locator is queried anew at each use, so `found`, which counted 2 before the save, now
    // counts 1.
    await expect.poll(() => found.count()).toBe(1);
  });
});
