import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { demoLogin } from '../demo/accounts';
import { hostPaths } from '../src/platform/protocol/hostProtocol';
import {
  alertBox,
  closeAlert,
  fillDeviceForm,
  openApp,
  openScreen,
  saveDeviceForm,
} from './appSteps';
import type { Session } from './harness';
import { auditPage, inPage, type PageAudit } from './pageAudit';

/** Thumb size on a phone-wide screen; the walk runs at phone sizes only. */
const phoneTarget = 48;

export type Findings = Map<string, PageAudit>;

export interface Size {
  readonly width: number;
  readonly height: number;
  readonly scheme: 'light' | 'dark';
}

export const title = (page: Page) => page.locator('#title').textContent();

/** What differs between the editions on the walk: how the app opens and what stands for the phone. */
export interface Edition {
  /** The app, started afresh, at the size and in the scheme. */
  open(size: Size): Promise<Page>;
  /** Has the recognizer hear the words on the next tap of the voice button; undefined hears nothing. */
  speak(page: Page, words: string | undefined): Promise<void>;
  setWifi(page: Page, on: boolean): Promise<void>;
  /** Waits for the in-app window that a row opened; answers the page a user sees meanwhile. */
  windowShown(page: Page): Promise<Page>;
  closeWindow(page: Page): Promise<void>;
  /** The lines of two starts that stopped, each on a page of its own. */
  stopped(page: Page, size: Size): Promise<ReadonlyArray<readonly [string, Page]>>;
}

/** Applies the size and scheme to a page. */
export async function shape(page: Page, size: Size): Promise<Page> {
  await page.setViewportSize(size);
  await page.emulateMedia({ colorScheme: size.scheme });
  return page;
}

async function look(page: Page, state: string, findings: Findings): Promise<void> {
  await inPage(page, 'finishTransitions');
  findings.set(state, await auditPage(page, phoneTarget));
}

/** Waits until the device list shows that many rows. */
async function listSettled(page: Page, rows: number): Promise<void> {
  await expect.poll(() => page.locator('.settings-devices tbody tr').count()).toBe(rows);
}

/** A desktop browser without speech recognition: the device panel's speech box is the recognizer. */
function withoutSpeechRecognition(): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  delete scope['webkitSpeechRecognition'];
  delete scope['SpeechRecognition'];
}

/** The desktop edition through its host; the device panel stands for the phone. */
export function desktopEdition(session: Session): Edition {
  const panel = (page: Page) => page.getByRole('region', { name: 'Device panel' });
  return {
    async open(size) {
      return shape(await openApp(session, { beforeLoad: withoutSpeechRecognition }), size);
    },
    async speak(page, words) {
      await page.locator('#voice-button').click();
      await panel(page).getByText('Listening').waitFor();
      if (words === undefined) {
        await panel(page).getByRole('button', { name: 'Cancel' }).click();
      } else {
        await panel(page).getByPlaceholder('What you would say').fill(words);
        await panel(page).getByRole('button', { name: 'Say' }).click();
      }
    },
    async setWifi(page, on) {
      await panel(page).getByRole('checkbox').setChecked(on);
      if (!on) await panel(page).getByRole('checkbox', { name: 'Wi-Fi off' }).waitFor();
    },
    async windowShown(page) {
      await page.frameLocator('.tavrin-window iframe').getByRole('heading').first().waitFor();
      return page;
    },
    async closeWindow(page) {
      await page.keyboard.press('Escape');
      await page.locator('.tavrin-window').waitFor({ state: 'detached' });
    },
    async stopped(page, size) {
      // A second tab finds the database taken.
      const second = await shape(await page.context().newPage(), size);
      await second.goto(session.host.url);
      const alone = await shape(await session.newPage(), size);
      await alone.route(`**${hostPaths.channel}`, (route) => route.abort());
      await alone.goto(session.host.url);
      return [
        ['Stopped, open in another tab', second],
        ['Stopped, no host', alone],
      ];
    },
  };
}

/** Every state of the app once, in one page, then the two lines of a start that stopped. */
export async function walk(edition: Edition, size: Size): Promise<Findings> {
  const findings: Findings = new Map();
  const page = await edition.open(size);
  await look(page, 'Home, empty', findings);

  await openScreen(page, 'settings');
  await expect.poll(() => title(page)).toBe('SETTINGS');
  await look(page, 'Settings, empty list', findings);
  await page.getByRole('tab', { name: 'Remote' }).click();
  await page.locator('#cloud_email').waitFor();
  await look(page, 'Settings, Remote tab', findings);
  await page.getByRole('tab', { name: 'Home' }).click();

  await page.getByRole('button', { name: 'Add device' }).click();
  await page.locator('#settings-device-local_ip').waitFor();
  await look(page, 'Device form, add', findings);
  await page.click('.settings-save');
  await page.getByText('Field is required').waitFor();
  await look(page, 'Device form, required field', findings);
  await fillDeviceForm(page, { ip: '127.0.80.10', name: 'Kitchen', ...demoLogin });
  await page.click('.settings-save');
  await page.locator('#question-layer').getByRole('button', { name: 'NO' }).waitFor();
  await look(page, 'Question', findings);
  await page.locator('#question-layer').getByRole('button', { name: 'NO' }).click();
  await listSettled(page, 1);
  for (const [index, device] of [
    { ip: '127.0.80.11', name: 'Hall' },
    { ip: '127.0.80.20', name: 'Demo NAS' },
  ].entries()) {
    await page.getByRole('button', { name: 'Add device' }).click();
    await fillDeviceForm(page, device);
    await saveDeviceForm(page);
    await listSettled(page, index + 2);
  }
  await look(page, 'Settings, 3 devices', findings);

  await page.locator('.settings-devices tbody tr').first().locator('.settings-edit').click();
  await page.locator('.settings-delete-device, .settings-save').first().waitFor();
  await look(page, 'Device form, edit', findings);
  // The voice device is chosen in the form: its switch column is hidden on a narrow screen.
  await page.getByRole('switch', { name: /voice commands/i }).check();
  await page.click('.settings-save');
  await page.locator('#question-layer').getByRole('button', { name: 'NO' }).click();
  await expect
    .poll(() => alertBox(page).textContent())
    .toBe('Connection to Tavrin is established.');
  await look(page, 'Alert, success', findings);
  await closeAlert(page);

  await edition.speak(page, 'Open The Door');
  await expect.poll(() => alertBox(page).textContent()).toContain('was not executed');
  await look(page, 'Alert, warning', findings);
  await closeAlert(page);
  await edition.speak(page, 'Turn on the lights');
  await expect.poll(() => alertBox(page).textContent()).toContain('was executed');
  await closeAlert(page);
  await edition.speak(page, undefined);
  await alertBox(page).waitFor();
  await look(page, 'Alert, alert', findings);
  await closeAlert(page);

  await openScreen(page, 'history');
  await expect.poll(() => page.locator('.voice-log tr').count()).toBe(2);
  await look(page, 'Voice commands log', findings);
  await openScreen(page, 'about');
  await expect.poll(() => title(page)).toBe('ABOUT');
  await look(page, 'About', findings);
  await openScreen(page, 'remote');
  await page.locator('.remote-service').waitFor();
  await look(page, 'Remote', findings);
  await openScreen(page, 'links');
  await page.locator('.found-row', { hasText: 'Demo Router' }).waitFor();
  await look(page, 'Find, scanning', findings);
  await page.locator('.scan-button').click();
  await page.locator('.scan-icon:not(.is-spinning)').waitFor();
  await look(page, 'Find, after the scan', findings);

  await edition.setWifi(page, false);
  await page.locator('.scan-button').click();
  await alertBox(page).getByText('To scan devices').waitFor();
  await look(page, 'Alert, plain', findings);
  await closeAlert(page);
  await edition.setWifi(page, true);

  await openScreen(page, 'home');
  await expect.poll(() => page.locator('#main tr.device').count()).toBe(3);
  await look(page, 'Home, 3 devices', findings);
  await page.locator('#main tr.device', { hasText: 'Hall' }).locator('.device-label').click();
  await look(await edition.windowShown(page), 'In-app window', findings);
  await edition.closeWindow(page);

  for (const [state, stoppedPage] of await edition.stopped(page, size)) {
    await stoppedPage.locator('.stopped-line').waitFor();
    await look(stoppedPage, state, findings);
  }
  return findings;
}

/** The findings that are not empty, per state, for a failure message that names each one. */
export function faults(findings: Findings): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [state, audit] of findings) {
    const all = [
      ...audit.violations,
      ...audit.small.map((s) => `under ${phoneTarget}px: ${s}`),
      ...audit.smallText.map((s) => `small text field: ${s}`),
    ];
    if (all.length > 0) out[state] = all;
  }
  return out;
}

/**
 * Walks the states at one size and scheme and fails with every finding, each
 * under its state; with A11Y_REPORT set it prints the counts per state first.
 */
export async function expectNoFindings(edition: Edition, size: Size): Promise<void> {
  const findings = await walk(edition, size);
  if (process.env['A11Y_REPORT']) {
    for (const [state, a] of findings) {
      const counts = [a.violations.length, a.small.length, a.smallText.length].join('\t');
      console.log(`${size.width} ${size.scheme}\t${state}\t${counts}`);
    }
  }
  expect(findings.size).toBe(21);
  expect(faults(findings)).toEqual({});
}
