import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount } from '../demo/accounts';
import { remoteReopenDelayMs, watcherPeriodMs } from '../src/access/networkWatcher';
import { alertBox, closeAlert, openScreen } from './appSteps';
import { addDevice, runVoiceCommand, startPhoneSession, type PhoneSession } from './phoneHarness';

let session: PhoneSession;

beforeAll(async () => {
  session = await startPhoneSession();
});

afterEach(() => session?.closePhones());

afterAll(() => session?.close());

describe('the phone moves a controller window between Wi-Fi and the remote service', () => {
  it('opens the remote window when Wi-Fi goes and the local one when it comes back', async () => {
    const phone = await session.phone({ clock: true });
    const { page } = phone;
    await addDevice(page, { ip: '127.0.80.11', name: 'Open' });
    await page.getByRole('tab', { name: 'Remote' }).click();
    const form = page.locator('.cloud-form');
    await form.getByLabel('Email').fill(demoAccount.email);
    await form.getByLabel('Password').fill(demoAccount.password);
    await form.getByRole('button', { name: 'Save' }).click();
    await form.getByText('Settings saved').waitFor();

    await openScreen(page, 'home');
    await page.locator('#main tr.device', { hasText: 'Open' }).click();
    const heading = (name: string) => phone.window()?.page.getByRole('heading', { name }).count();
    await expect.poll(() => heading('Open demo controller')).toBe(1);

    phone.radios.setWifi(false);
    await phone.delivered();
    await page.clock.fastForward(watcherPeriodMs);
    await expect.poll(() => phone.window()).toBeUndefined();
    await page.clock.fastForward(remoteReopenDelayMs);
    await expect.poll(() => heading('Remote access')).toBe(1);
    expect(phone.opened.at(-1)?.url).toMatch(/^https:\/\/remote\.tavrin\.example\/app-login\?/);

    phone.radios.setWifi(true);
    await phone.delivered();
    await page.clock.fastForward(watcherPeriodMs);
    await expect.poll(() => heading('Open demo controller')).toBe(1);
    expect(phone.opened.map((w) => new URL(w.url).host)).toEqual([
      '127.0.80.11',
      'remote.tavrin.example',
      '127.0.80.11',
    ]);
  });
});

describe('voice and push on the phone', () => {
  it('runs a command heard by the system recognizer on the voice device', async () => {
    const phone = await session.phone();
    await runVoiceCommand(phone);
  });

  it('registers with the Android actions and shows a pushed message, at once and from the tray', async () => {
    const phone = await session.phone();
    const { page } = phone;
    await addDevice(page, { ip: '127.0.80.11', name: 'Porch' }, '#settings-device-notification');
    const received = () =>
      session.demo
        .registrations()
        .filter((r) => r.id === phone.push.token())
        .map((r) => `${r.app} ${r.a}`)
        .sort();
    await expect.poll(received).toEqual(['cloud add_mobile_android', 'push add_mobile_android']);

    session.demo.sendPush('Door open');
    await expect.poll(() => alertBox(page).textContent()).toBe('Door open');
    await closeAlert(page);

    phone.push.inBackground = true;
    session.demo.sendPush('Window open');
    await expect.poll(() => phone.push.tray.map((n) => n.message)).toEqual(['Window open']);
    phone.push.tap();
    await expect.poll(() => alertBox(page).textContent()).toBe('Window open');
  });
});
