import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addDeviceInSettings, alertBox, fillDeviceForm, openApp, openScreen } from './appSteps';
import { startSession, type Session } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterEach(() => session?.closePages());

afterAll(() => session?.close());

/** The focused element, as its tag, id or class, and its accessible text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(`(() => {
    const e = document.activeElement;
    const name = (e.getAttribute('aria-label') || e.textContent || '').trim().replace(/\\s+/g, ' ');
    return e.localName + (e.id ? '#' + e.id : '') + ' ' + name;
  })()`);
}

const inApp = (page: Page) =>
  page.evaluate<boolean>('document.getElementById("app").contains(document.activeElement)');
const inert = (page: Page, id: string) =>
  page.evaluate<boolean>(`document.getElementById(${JSON.stringify(id)}).inert`);

describe('the app from the keyboard', () => {
  it('names the screen in the page title, moves focus to its heading and marks its rail entry', async () => {
    const page = await openApp(session);
    // Collapsed, the rail entries keep their names.
    await page.getByRole('link', { name: 'Settings' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.title()).toBe('Settings – Tavrin Starter');
    expect(await focused(page)).toBe('h1#title SETTINGS');
    const current = page.locator('#side-menu [aria-current="page"]');
    expect([await current.count(), await current.getAttribute('data-state')]).toEqual([
      1,
      'settings',
    ]);
    expect(await page.getByRole('button', { name: 'Menu' }).getAttribute('aria-expanded')).toBe(
      'false',
    );
    await openScreen(page, 'history');
    await expect.poll(() => page.title()).toBe('Voice commands log – Tavrin Starter');
  });

  it('opens a saved device from its row, keeps focus in the window and gives it back to the row', async () => {
    const page = await openApp(session);
    await addDeviceInSettings(page, { ip: '127.0.80.11', name: 'Hall' });
    await openScreen(page, 'home');
    await expect.poll(() => focused(page)).toBe('h1#title HOME');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button Hall');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button Settings of Hall');
    await page.keyboard.press('Shift+Tab');

    await page.keyboard.press('Enter');
    const window = page.locator('.tavrin-window');
    await page.frameLocator('.tavrin-window iframe').getByRole('heading').first().waitFor();
    expect(await focused(page)).toMatch(/^iframe /);
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press('Tab');
      expect(await inApp(page)).toBe(false);
    }
    await window.getByRole('button', { name: 'Close window' }).focus();
    await page.keyboard.press('Enter');
    await window.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('button Hall');
  });

  it('answers the question only by its buttons, with focus kept in it and the page behind inert', async () => {
    const page = await openApp(session);
    await openScreen(page, 'settings');
    await page.getByRole('button', { name: 'Add device' }).click();
    await fillDeviceForm(page, { ip: '127.0.80.11', name: 'Hall' });
    const save = page.locator('.settings-save');
    await save.focus();
    await page.keyboard.press('Enter');
    const question = page.getByRole('dialog', {
      name: 'Do you want auto load this device at application start up?',
    });
    await question.waitFor();
    expect(await focused(page)).toBe('button Yes');
    expect([await inert(page, 'main'), await inert(page, 'side-menu')]).toEqual([true, true]);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button NO');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button Yes');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('button NO');
    await page.keyboard.press('Escape');
    expect(await question.isVisible()).toBe(true);

    await page.keyboard.press('Enter');
    await question.waitFor({ state: 'hidden' });
    expect(await inert(page, 'main')).toBe(false);
    // Back on the list that the save brings, focus starts at its first control.
    await page.locator('.settings-devices tbody tr').waitFor();
    await expect.poll(() => focused(page)).toBe('button + Add device');
  });

  it('closes the alert with Escape and gives focus back to what opened it', async () => {
    const page = await openApp(session);
    await openScreen(page, 'links');
    const panel = page.getByRole('region', { name: 'Device panel' });
    await panel.getByRole('checkbox').uncheck();
    await panel.getByRole('checkbox', { name: 'Wi-Fi off' }).waitFor();
    await page.locator('.scan-button').focus();
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog', { name: /To scan devices/ });
    await alert.waitFor();
    expect(await alertBox(page).textContent()).toContain('connect to a local network');
    expect(await focused(page)).toBe('button Close modal');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button Close modal');
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'hidden' });
    expect(await focused(page)).toMatch(/^button \S Scan$/);
  });
});
