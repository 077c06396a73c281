import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { expect, onTestFailed } from 'vitest';
import { startDemoNetwork, type DemoNetwork } from '../demo/network';
import { demoLogin } from '../demo/accounts';
import { demoPhoneNetwork, launchPhone, type Phone, type PhoneOptions } from '../handset/phone';
import {
  alertBox,
  closeAlert,
  fillDeviceForm,
  openScreen,
  saveDeviceForm,
  type DeviceEntry,
} from './appSteps';
import { launchChromium, stepTimeoutMs } from './harness';

export interface PhoneSession {
  readonly demo: DemoNetwork;
  /**
   * Starts the phone edition on a phone of its own (a new state folder unless
   * `stateDir` is given) and waits for its side menu.
   */
  phone(options?: Partial<Omit<PhoneOptions, 'network' | 'browser'>>): Promise<Phone>;
  /** Closes the phones started so far; fails when any of them saw a problem. */
  closePhones(): Promise<void>;
  close(): Promise<void>;
}

/** One Chromium and one demo network for a test file, and a phone per test. */
export async function startPhoneSession(): Promise<PhoneSession> {
  const demo = await startDemoNetwork();
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await demo.close();
    throw error;
  }
  const phones = new Set<Phone>();
  const folders: string[] = [];
  return {
    demo,
    async phone(options = {}) {
      const stateDir = options.stateDir ?? mkdtempSync(join(tmpdir(), 'tavrin-phone-'));
      if (!options.stateDir) folders.push(stateDir);
      const phone = await launchPhone({
        ...options,
        stateDir,
        network: demoPhoneNetwork(demo),
        browser,
      });
      phones.add(phone);
      // What the app logged is the first thing to read when a phone test fails.
      onTestFailed(() => {
        console.log(`the phone's console, last lines:\n${phone.console.slice(-25).join('\n')}`);
      });
      phone.page.context().setDefaultTimeout(stepTimeoutMs);
      await phone.page.locator('#side-menu').waitFor();
      return phone;
    },
    async closePhones() {
      const open = [...phones];
      phones.clear();
      const problems = open.flatMap((phone) => phone.problems());
      await Promise.all(open.map((phone) => phone.close()));
      for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
      if (problems.length > 0) throw new Error(`the phone saw problems:\n${problems.join('\n')}`);
    },
    async close() {
      try {
        await browser.close();
      } finally {
        await demo.close();
      }
    },
  };
}

/** Ends the phone's run (the system ends the app) and starts the app again on the same storage. */
export async function restart(session: PhoneSession, phone: Phone): Promise<Phone> {
  await phone.close();
  return session.phone({ stateDir: phone.stateDir });
}

/**
 * Settings → Add device → the form, with one of its switches on when given (a
 * phone's screen is too narrow for the list's switch columns) → saved, and
 * back on the list.
 */
export async function addDevice(page: Page, device: DeviceEntry, switchId?: string): Promise<void> {
  await openScreen(page, 'settings');
  await page.getByRole('button', { name: 'Add device' }).click();
  await fillDeviceForm(page, device);
  if (switchId) await page.locator(switchId).check();
  await saveDeviceForm(page);
  await page.locator('.settings-form-area').waitFor({ state: 'hidden' });
}

/**
 * Saves the demo controller that asks for a login as the voice device, says a command
 * into the phone's recognizer, taps the voice button and waits for the controller's
 * "executed" answer: the same steps whichever way the flavour recognizes speech.
 */
export async function runVoiceCommand(phone: Phone): Promise<void> {
  const { page } = phone;
  const hall = { ip: '127.0.80.10', name: 'Hall', ...demoLogin };
  await addDevice(page, hall, '#settings-device-siri');
  await expect
    .poll(() => alertBox(page).textContent())
    .toBe('Connection to Tavrin is established.');
  await closeAlert(page);

  phone.microphone.say('Turn On The Lights');
  await page.locator('#voice-button').click();
  await expect
    .poll(() => alertBox(page).textContent())
    .toBe('Your command "Turn On The Lights" was executed.');
}
