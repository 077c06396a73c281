import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { unreachableMessage } from '../src/access/deviceAccess';
import { addDeviceInSettings, alertBox, openApp, openScreen } from './appSteps';
import { startSession, type Session } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});
afterEach(() => session?.closePages());
afterAll(() => session?.close());

describe('a device saved with a login and password too long for its server', () => {
  it('says that it cannot be reached instead of leaving a blank window', async () => {
    const page = await openApp(session);
    const lines: string[] = [];
    const visited: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    page.on('framenavigated', (frame) => visited.push(frame.url()));
    const long = 'x'.repeat(10 * 1024);
    await addDeviceInSettings(page, {
      ip: '127.0.80.10',
      name: 'Long',
      login: long,
      password: long,
    });
    await openScreen(page, 'home');
    await page.locator('#main tr.device').click();

    await expect.poll(() => alertBox(page).textContent()).toBe(unreachableMessage);
    expect(await page.locator('.tavrin-window').count()).toBe(0);
    expect(visited.filter((url) => url.includes(long))).toEqual([]);
    expect(lines.filter((line) => line.includes(long))).toEqual([]);
  });
});
