import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addDeviceInSettings, fillDeviceForm, openApp, openScreen } from './appSteps';
import { startSession, type Session } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});
afterEach(() => session?.closePages());
afterAll(() => session?.close());

describe('screens whose code loads on their first visit', () => {
  it('opens the device form of a start address whose screen was not loaded yet', async () => {
    const page = await openApp(session);
    await addDeviceInSettings(page, { ip: '127.0.80.10', name: 'Hall' });
    await page.goto(`${session.host.url}#settings/local/edit/1`);
    await page.reload();
    await expect.poll(() => page.locator('#title').textContent()).toBe('SETTINGS');
    await expect.poll(() => page.inputValue('#settings-device-name')).toBe('Hall');
  });

  it('says when a screen could not be loaded, on every visit, until the page is reloaded', async () => {
    const page = await openApp(session);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const aboutCode = /\/assets\/aboutScreen-[^/]*\.js$/;
    await page.route(aboutCode, (route) => route.abort());
    const failed = page.locator('#main .screen-failed');
    for (let visit = 0; visit < 2; visit++) {
      await openScreen(page, 'home');
      await openScreen(page, 'about');
      await failed.waitFor();
      expect(await page.locator('#title').textContent()).toBe('ABOUT');
      expect(await failed.textContent()).toContain('This screen could not be loaded');
    }
    const logged = lines.filter((line) => line.startsWith('the ABOUT screen could not be loaded'));
    expect(logged).toHaveLength(2);

    await page.unroute(aboutCode);
    await page.reload();
    await openScreen(page, 'about');
    await expect.poll(() => page.locator('#main').textContent()).toContain('Tavrin');
    expect(await failed.count()).toBe(0);
  });
});

describe('parts whose code cannot load', () => {
  const reload = 'could not be loaded. Reload the page to try again.';

  /** What the page told the user: its alert, or a native dialog where its own could not load. */
  function told(page: Page): () => Promise<string> {
    const native: string[] = [];
    page.on('dialog', (dialog) => {
      native.push(dialog.message());
      void dialog.dismiss();
    });
    return async () =>
      [await page.locator('#alert-layer:not([hidden]) .dialog-message').allTextContents(), native]
        .flat()
        .join(' | ');
  }

  const openDevice = async (page: Page) => {
    await openScreen(page, 'home');
    await page.locator('#main tr.device').click();
  };
  const saveDevice = async (page: Page) => {
    await page.goto(`${session.host.url}#settings`);
    await page.getByRole('button', { name: 'Add device' }).click();
    await fillDeviceForm(page, { ip: '127.0.80.11', name: 'Porch' });
    await page.click('.settings-save');
  };

  it('says so when SQLite cannot load, without an uncaught error', async () => {
    const page = await session.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route(/\.wasm$/, (route) => route.abort());
    await page.goto(session.host.url);
    await expect.poll(() => page.locator('#main').textContent()).toContain(reload);
    expect(errors).toEqual([]);
    await page.unroute(/\.wasm$/);
    await page.reload();
    await page.locator('#side-menu a[data-state="home"].is-active').waitFor();
    expect(await page.locator('#main').textContent()).not.toContain(reload);
  });

  const chooseVoiceDevice = async (page: Page) => {
    await openScreen(page, 'settings');
    const row = page.locator('.settings-devices tbody tr', { hasText: '127.0.80.11' });
    await row.getByRole('switch', { name: 'Voice' }).check();
  };

  it.each<[string, RegExp, (page: Page) => Promise<void>]>([
    ['device access', /\/assets\/access-[^/]*\.js$/, openDevice],
    ['the window set-up', /\/assets\/windowSetup-[^/]*\.js$/, openDevice],
    ['the in-app browser', /\/assets\/inAppBrowser-[^/]*\.js$/, openDevice],
    ['the dialogs', /\/assets\/dialogsView-[^/]*\.(js|css)$/, saveDevice],
    ['voice commands', /\/assets\/voice-[^/]*\.js$/, chooseVoiceDevice],
  ])('says so on the tap that needs %s, and works after a reload', async (_, chunk, tap) => {
    const page = await openApp(session);
    await addDeviceInSettings(page, { ip: '127.0.80.11', name: 'Hall' });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route(chunk, (route) => route.abort());
    await page.goto(`${session.host.url}#home`);
    await page.reload();
    await page.locator('#side-menu a[data-state="home"].is-active').waitFor();
    const said = told(page);

    await tap(page);
    await expect.poll(said).toContain(reload);
    expect(lines.some((line) => line.includes('not loaded'))).toBe(true);
    expect(errors).toEqual([]);

    await page.unroute(chunk);
    await page.reload();
    await openDevice(page);
    await page.locator('.tavrin-window iframe').waitFor();
  });
});
