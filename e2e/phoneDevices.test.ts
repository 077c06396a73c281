import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoLogin } from '../demo/accounts';
import { unreachableMessage } from '../src/access/deviceAccess';
import { alertBox, openScreen } from './appSteps';
import { addDevice, startPhoneSession, type PhoneSession } from './phoneHarness';

let session: PhoneSession;

beforeAll(async () => {
  session = await startPhoneSession();
});

afterEach(() => session?.closePhones());

afterAll(() => session?.close());

const title = (phone: { page: import('playwright-core').Page }) =>
  phone.page.locator('#title').textContent();

describe('saved controllers open in the in-app browser of the phone', () => {
  it('opens a saved device with its login in the URL, and its close button closes the window', async () => {
    const phone = await session.phone();
    await addDevice(phone.page, {
      ip: '127.0.80.10',
      name: 'Hall',
      login: demoLogin.login,
      password: demoLogin.password,
    });
    await openScreen(phone.page, 'home');
    await phone.page.locator('#main tr.device', { hasText: 'Hall' }).click();

    await expect
      .poll(() => phone.opened)
      .toEqual([
        {
          url: `http://${demoLogin.login}:${demoLogin.password}@127.0.80.10/apps`,
          target: '_blank',
          features: 'location=no,clearsessioncache=yes',
        },
      ]);
    const controller = () => phone.window()?.page;
    await expect
      .poll(() => controller()?.getByRole('heading', { name: 'Demo controller' }).count())
      .toBe(1);
    // The close button comes with the script the app has the plugin run in the page.
    await controller()?.locator('#toTop').click();
    await expect.poll(() => phone.window()).toBeUndefined();
    expect(await title(phone)).toBe('HOME');

    // The back button closes a window that has no page to go back to.
    await phone.page.locator('#main tr.device', { hasText: 'Hall' }).click();
    await expect
      .poll(() => controller()?.getByRole('heading', { name: 'Demo controller' }).count())
      .toBe(1);
    await phone.window()?.back();
    await expect.poll(() => phone.window()).toBeUndefined();
    expect(phone.opened).toHaveLength(2);
  });

  it('opens the device form with the message when the controller refuses the saved login', async () => {
    const phone = await session.phone();
    await addDevice(phone.page, {
      ip: '127.0.80.10',
      name: 'Hall',
      login: demoLogin.login,
      password: 'not-the-password',
    });
    await openScreen(phone.page, 'home');
    await phone.page.locator('#main tr.device', { hasText: 'Hall' }).click();
    await expect.poll(() => alertBox(phone.page).textContent()).toBe(unreachableMessage);
    expect(await title(phone)).toBe('SETTINGS');
    expect(await phone.page.locator('#settings-device-name').inputValue()).toBe('Hall');
    expect(phone.opened).toEqual([]);
  });

  it('finds the demo network by DNS-SD, with the pictures read by native HTTP', async () => {
    const phone = await session.phone();
    await openScreen(phone.page, 'links');
    const rows = phone.page.locator('.found-row');
    await expect
      .poll(() => rows.locator('.found-name').allTextContents())
      .toEqual(expect.arrayContaining(['Tavrin', 'Demo NAS']));
    const pictures = rows.locator('img.found-picture[src^="data:image/png;base64,"]');
    // Both controllers, the NAS and the router: each picture came in through native HTTP.
    await expect.poll(() => pictures.count()).toBeGreaterThanOrEqual(3);
  });
});

describe('the phone without a plugin, or with one failing, says so and goes on', () => {
  it('reports the window that the missing in-app browser cannot open', async () => {
    const phone = await session.phone({ leftOut: ['InAppBrowser'] });
    await addDevice(phone.page, { ip: '127.0.80.11', name: 'Porch' });
    await openScreen(phone.page, 'home');
    await phone.page.locator('#main tr.device', { hasText: 'Porch' }).click();
    await expect.poll(() => alertBox(phone.page).textContent()).toBe(unreachableMessage);
    expect(phone.console).toContain('the in-app browser plugin is missing from this app');
  });

  it.each([
    ['fails', { zeroconf: { failWatch: true } }, 'DNS-SD watch failed: '],
    [
      'is missing',
      { leftOut: ['ZeroConf'] as const },
      'the DNS-SD plugin is missing from this app',
    ],
  ])('finds nothing, and logs why, when DNS-SD %s', async (_case, options, logged) => {
    const phone = await session.phone(options);
    await openScreen(phone.page, 'links');
    await expect.poll(() => phone.console.some((line) => line.startsWith(logged))).toBe(true);
    expect(await phone.page.locator('.found-row').count()).toBe(0);
  });
});
