import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { alertBox, closeAlert, openScreen } from './appSteps';
import { addDevice, runVoiceCommand, startPhoneSession, type PhoneSession } from './phoneHarness';

let session: PhoneSession;

beforeAll(async () => {
  session = await startPhoneSession();
});

afterEach(() => session?.closePhones());

afterAll(() => session?.close());

describe('the iOS flavour of the phone edition', () => {
  it('runs on the iOS bridge: opens a saved device, and registers for push with the iOS actions', async () => {
    const phone = await session.phone({ flavour: 'ios' });
    const { page } = phone;
    expect(
      await page.evaluate(() =>
        (globalThis as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
      ),
    ).toBe('ios');
    await addDevice(page, { ip: '127.0.80.11', name: 'Porch' }, '#settings-device-notification');
    const received = () =>
      session.demo
        .registrations()
        .filter((r) => r.id === phone.push.token())
        .map((r) => `${r.app} ${r.a}`)
        .sort();
    await expect.poll(received).toEqual(['cloud add_mobile_ios', 'push add_mobile_ios']);
    session.demo.sendPush('Door open');
    await expect.poll(() => alertBox(page).textContent()).toBe('Door open');
    await closeAlert(page);

    await openScreen(page, 'home');
    await page.locator('#main tr.device', { hasText: 'Porch' }).click();
    await expect
      .poll(() =>
        phone.window()?.page.getByRole('heading', { name: 'Open demo controller' }).count(),
      )
      .toBe(1);
    await phone.window()?.page.locator('#toTop').click();
    await expect.poll(() => phone.window()).toBeUndefined();
  });

  it('runs a command heard by inline recognition with partial results', async () => {
    const phone = await session.phone({ flavour: 'ios' });
    await runVoiceCommand(phone);
  });
});
