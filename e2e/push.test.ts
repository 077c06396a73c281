import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoNetwork, type DemoNetwork } from '../demo/network';
import { addDeviceInSettings, alertBox, closeAlert, fillDeviceForm, openApp } from './appSteps';
import { startSession, type Session } from './harness';

const connectivityPollMs = 5000;

let network: DemoNetwork;
let session: Session;

beforeAll(async () => {
  network = await startDemoNetwork();
  session = await startSession({ demo: network });
});

afterEach(() => session?.closePages());

afterAll(async () => {
  await session?.close();
  await network?.close();
});

describe('push notifications from a saved controller', () => {
  it('registers the app when the switch goes on and shows a pushed message as plain text', async () => {
    const page = await openApp(session);
    const row = await addDeviceInSettings(page, { ip: '127.0.80.11', name: 'Porch' });
    expect(network.registrations()).toEqual([]);

    await row.getByRole('switch', { name: 'Notification' }).check();
    const received = () =>
      network
        .registrations()
        .map((r) => `${r.controller} ${r.app} ${r.a}`)
        .sort();
    await expect
      .poll(received)
      .toEqual(['127.0.80.11:80 cloud add_mobile_ios', '127.0.80.11:80 push add_mobile_ios']);

    expect(network.sendPush('<b>Door</b> open')).toBe(1);
    await expect.poll(() => alertBox(page).textContent()).toBe('<b>Door</b> open');
    expect(await alertBox(page).locator('b').count()).toBe(0);
  });

  it('shows a message pushed while a question is open above that question', async () => {
    const page = await openApp(session, { clock: true });
    const row = await addDeviceInSettings(page, { ip: '127.0.80.11', name: 'Porch' });
    await page.locator('.settings-form-area').waitFor({ state: 'hidden' });
    const before = network.registrations().length;
    await row.getByRole('switch', { name: 'Notification' }).check();
    await expect.poll(() => network.registrations().length).toBe(before + 2);
    // The connectivity poll's first look redraws the screen, which would close the form.
    await page.clock.fastForward(connectivityPollMs);
    await page.getByRole('button', { name: 'Add device' }).click();
    await page.locator('.settings-form-area').waitFor({ state: 'visible' });
    await fillDeviceForm(page, { ip: '127.0.80.10', name: 'Hall' });
    await page.click('.settings-save');
    const question = page.locator('#question-layer');
    await question.getByRole('button', { name: 'NO' }).waitFor();

    network.sendPush('Door open');
    await expect.poll(() => alertBox(page).textContent()).toBe('Door open');
    // A click lands only on what is on top; under the question it would never land.
    await closeAlert(page);
    expect(await question.isVisible()).toBe(true);
  });
});
