import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { PageOptions, Session } from './harness';

export interface OpenOptions extends PageOptions {
  /** Runs in the page before the app's scripts. */
  readonly beforeLoad?: () => void;
}

/** Opens the app in a fresh browser profile, so no saved device leaks between tests. */
export async function openApp(session: Session, options: OpenOptions = {}): Promise<Page> {
  const page = await session.newPage(options);
  if (options.beforeLoad) await page.addInitScript(options.beforeLoad);
  await page.goto(session.host.url);
  // The page frame marks Home current before any code runs, and a first start may still
  // leave for the old addresses: only the app names the page after the screen it drew.
  await expect.poll(() => page.title()).toBe('Home – Tavrin Starter');
  return page;
}

export async function openScreen(page: Page, state: string): Promise<void> {
  await page.click(`#side-menu a[data-state="${state}"]`);
}

export interface DeviceEntry {
  readonly ip: string;
  readonly name: string;
  readonly login?: string;
  readonly password?: string;
}

/** Fills the open device form's address, name and credentials. */
export async function fillDeviceForm(page: Page, device: DeviceEntry): Promise<void> {
  await page.fill('#settings-device-local_ip', device.ip);
  await page.fill('#settings-device-name', device.name);
  await page.fill('#settings-device-login', device.login ?? '');
  await page.fill('#settings-device-password', device.password ?? '');
}

/** Saves the open device form and declines autoloading it. */
export async function saveDeviceForm(page: Page): Promise<void> {
  await page.click('.settings-save');
  const question = page.locator('#question-layer');
  await question.getByText('Do you want auto load this device at application start up?').waitFor();
  await question.getByRole('button', { name: 'NO' }).click();
}

/** Settings → Add device → form → save; answers the row of the saved device in the list. */
export async function addDeviceInSettings(page: Page, device: DeviceEntry): Promise<Locator> {
  await openScreen(page, 'settings');
  await page.getByRole('button', { name: 'Add device' }).click();
  await fillDeviceForm(page, device);
  await saveDeviceForm(page);
  const row = page.locator('.settings-devices tbody tr', { hasText: device.ip });
  await row.waitFor();
  return row;
}

/** The text of the alert dialog while it is shown. */
export function alertBox(page: Page): Locator {
  return page.locator('#alert-layer:not([hidden]) [role="alertdialog"] .dialog-message');
}

/** Taps the alert's close button, as a user would before going on. */
export async function closeAlert(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close modal' }).click();
  await page.locator('#alert-layer').waitFor({ state: 'hidden' });
}
