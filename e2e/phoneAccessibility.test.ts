import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Phone } from '../handset/phone';
import { startPhoneSession, type PhoneSession } from './phoneHarness';
import { expectNoFindings, shape, type Edition, type Size } from './stateWalk';

let session: PhoneSession;

beforeAll(async () => {
  session = await startPhoneSession();
});

afterEach(() => session?.closePhones());

afterAll(() => session?.close());

/**
 * The phone edition under the stand-in. Its in-app window is the native one,
 * over the app's page, which is what is looked at meanwhile; its starts stop
 * when the database cannot be opened or its plugin is missing.
 */
function phoneEdition(): Edition {
  let phone: Phone | undefined;
  const current = () => {
    if (!phone) throw new Error('no phone started');
    return phone;
  };
  return {
    async open(size) {
      phone = await session.phone();
      return shape(phone.page, size);
    },
    async speak(page, words) {
      current().microphone.say(words);
      await page.locator('#voice-button').click();
    },
    async setWifi(page, on) {
      current().radios.setWifi(on);
      // The app hears of the change from the Network plugin's event, which nothing on screen shows.
      await page.waitForTimeout(500);
    },
    async windowShown(page: Page) {
      const headings = () => current().window()?.page.getByRole('heading').count() ?? 0;
      await expect.poll(headings).toBeGreaterThan(0);
      return page;
    },
    async closeWindow() {
      await current().window()?.back();
    },
    async stopped(_page, size) {
      const failed = await session.phone({ sqlite: { failOpen: true } });
      const missing = await session.phone({ leftOut: ['SQLitePlugin'] });
      return [
        ['Stopped, database not opened', await shape(failed.page, size)],
        ['Stopped, SQLite plugin missing', await shape(missing.page, size)],
      ];
    },
  };
}

describe('every state of the phone edition, with a thumb, a keyboard and a screen reader in mind', () => {
  it.each<Size>([
    { width: 390, height: 844, scheme: 'light' },
    { width: 360, height: 640, scheme: 'dark' },
  ])(
    'meets axe-core and the target sizes at $width×$height, $scheme',
    (size) => expectNoFindings(phoneEdition(), size),
    60000,
  );
});
