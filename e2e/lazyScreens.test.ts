import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addDeviceInSettings, openApp, openScreen } from './appSteps';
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
