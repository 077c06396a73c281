/*
 * Checks that a saved password is held back once the stored address or login no longer matches
 * what it was saved with. Each case saves a device through the app, leaves for a blank page at the
 * same origin, may alter the database image there, and then opens the app and the device while
 * recording outgoing requests.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoLogin } from '../demo/accounts';
import { addDeviceInSettings, alertBox, openApp } from './appSteps';
import { startSession, type Session } from './harness';
import { blankPageAt } from './pageStorage';

let session: Session;
let appOrigin: string;

beforeAll(async () => {
  session = await startSession();
  appOrigin = new URL(session.host.url).origin;
});
afterEach(() => session?.closePages());
afterAll(() => session?.close());

/** Rewrites a text in the stored SQLite image, byte for byte, as anything that can write the origin's storage could. */
function rewriteImage(page: Page, from: string, to: string): Promise<number> {
  // Runs in the page as source text, so both strings are embedded as JSON literals. The new text
  // must be as long as the old: it is written over the same bytes, and other lengths would damage
  // what follows.
  return page.evaluate(`(async () => {
    const from = new TextEncoder().encode(${JSON.stringify(from)});
    const to = new TextEncoder().encode(${JSON.stringify(to)});
    const db = await new Promise((resolve, reject) => {
      const opening = indexedDB.open('tavrin-sql');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const read = db.transaction('images').objectStore('images').get('my.db');
    const image = await new Promise((resolve) => (read.onsuccess = () => resolve(read.result)));
    let found = 0;
    for (let at = 0; at + from.length <= image.length; at += 1) {
      if (from.every((byte, k) => image[at + k] === byte)) {
        image.set(to, at);
        found += 1;
      }
    }
    const t = db.transaction('images', 'readwrite');
    t.objectStore('images').put(image, 'my.db');
    await new Promise((resolve) => (t.oncomplete = resolve));
    db.close();
    return found;
  })()`);
}

describe('a saved password goes only where it was saved for', () => {
  // The last column says whether the password must be held back. The unchanged row is the control.
  it.each([
    ['nothing changed', '', '', false],
    ['the address rewritten', '127.0.80.10', '127.0.80.11', true],
    ['the login rewritten', 'admin', 'admiN', true],
  ])('%s', async (_case, from, to, keptBack) => {
    const page = await openApp(session);
    await addDeviceInSettings(page, { ip: '127.0.80.10', name: 'Kitchen', ...demoLogin });
    await blankPageAt(page, appOrigin);
    // Exactly one match is expected; zero would mean the case altered nothing.
    if (from !== '') expect(await rewriteImage(page, from, to)).toBe(1);

    const sent: string[] = [];
    // Records address and body, because a password could travel in either.
    page.on('request', (request) => sent.push(`${request.url()} ${request.postData() ?? ''}`));
    await page.goto(session.host.url);
    const row = page.locator('#main tr.device');
    await row.waitFor();
    await row.click();
    if (keptBack) {
      await alertBox(page).getByText("This device's saved password was not sent").waitFor();
      expect(await page.locator('#settings-device-password').inputValue()).toBe('');
      expect(sent.filter((line) => line.includes(demoLogin.password))).toEqual([]);
    } else {
      const controllerPage = page.frameLocator('.tavrin-window iframe');
      await controllerPage.getByRole('heading', { name: 'Demo controller' }).waitFor();
      // Shows that the recording does catch the password when it is sent, which gives the empty
      // result above its meaning.
      expect(sent.some((line) => line.includes(demoLogin.password))).toBe(true);
    }
  });
});
