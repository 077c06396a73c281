import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoLogin } from '../demo/accounts';
import { unseal } from '../handset/plugins/secureStorage';
import { openScreen } from './appSteps';
import { addDevice, restart, startPhoneSession, type PhoneSession } from './phoneHarness';

let session: PhoneSession;

beforeAll(async () => {
  session = await startPhoneSession();
});

afterEach(() => session?.closePhones());

afterAll(() => session?.close());

const olderDevices = JSON.stringify([
  {
    ip: '127.0.80.11',
    login: '',
    name: 'Old porch',
    notification: false,
    password: '',
    show_page: '',
    default_device: false,
  },
]);

describe('the phone edition starts under the stand-in', () => {
  it('starts on Home on a new phone, and takes over what an older version left in the web view', async () => {
    const phone = await session.phone({ olderLocalStorage: { devices: olderDevices } });
    const { page } = phone;
    await expect.poll(() => page.locator('#title').textContent()).toBe('HOME');
    await expect
      .poll(() => page.locator('#main tr.device .device-label').allTextContents())
      .toEqual(['Old porch']);
    expect(phone.console).toContain('created tables OK');
    // The bridge ran on the Android flavour of the real runtime, not on its web fallbacks.
    expect(
      await page.evaluate(() =>
        (globalThis as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
      ),
    ).toBe('android');
  });

  it('keeps a device and its password across a restart, the password sealed and nowhere else', async () => {
    let phone = await session.phone();
    const password = demoLogin.password;
    await addDevice(phone.page, {
      ip: '127.0.80.10',
      name: 'Hall',
      login: demoLogin.login,
      password,
    });

    const atRest = (file: string) => readFileSync(join(phone.stateDir, file)).toString('latin1');
    await expect.poll(() => atRest('databases/my.db')).toContain('Hall');
    expect(atRest('databases/my.db')).not.toContain(password);
    expect(atRest('shared_prefs/CapacitorStorage.json')).toContain('Hall');
    expect(atRest('shared_prefs/CapacitorStorage.json')).not.toContain(password);
    const sealed = atRest('shared_prefs/WSSecureStorageSharedPreferences.json');
    expect(sealed).not.toContain(password);
    // Opened with the key kept apart, the one sealed entry holds it.
    const alias = 'capacitor-storage_secrets';
    const entry = (JSON.parse(sealed) as Record<string, string>)[alias] ?? '';
    const key = readFileSync(join(phone.stateDir, 'keystore/secure-storage.key'));
    const secrets = Object.values(JSON.parse(unseal(key, alias, entry)) as Record<string, string>);
    expect(secrets.map((text) => (JSON.parse(text) as { secret?: string }).secret)).toContain(
      password,
    );
    expect(phone.console.join('\n')).not.toContain(password);

    phone = await restart(session, phone);
    await openScreen(phone.page, 'home');
    const row = phone.page.locator('#main tr.device', { hasText: 'Hall' });
    await row.click();
    await expect
      .poll(() => phone.opened.map((w) => w.url))
      .toEqual([`http://${demoLogin.login}:${password}@127.0.80.10/apps`]);
  });

  it.each([
    ['the database cannot be opened', { sqlite: { failOpen: true } }, 'Could not open database'],
    [
      'the SQLite plugin is missing',
      { leftOut: ['SQLitePlugin'] as const },
      'the SQLite plugin is missing from this app',
    ],
  ])('stops with the reason when %s', async (_case, options, reason) => {
    const phone = await session.phone(options);
    const stopped = phone.page.locator('.stopped-line');
    await expect
      .poll(() => stopped.textContent())
      .toBe(`The saved settings could not be opened: could not open my.db: ${reason}`);
    expect(phone.console.some((line) => line.startsWith('Open database ERROR: '))).toBe(true);
  });
});
