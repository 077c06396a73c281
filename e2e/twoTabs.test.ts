import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addDeviceInSettings, openApp, openScreen } from './appSteps';
import { startSession, type Session } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterEach(() => session?.closePages());

afterAll(() => session?.close());

/** The names Home lists. */
async function homeDevices(page: Page): Promise<string[]> {
  await openScreen(page, 'home');
  return page.locator('#main tr.device .device-label').allTextContents();
}

describe('two tabs of the app in one browser profile', () => {
  it('lets only the first own the database, and loses none of its saves', async () => {
    const first = await openApp(session);
    await addDeviceInSettings(first, { ip: '127.0.80.10', name: 'Before' });

    const second = await first.context().newPage();
    const lines: string[] = [];
    second.on('console', (message) => lines.push(message.text()));
    await second.goto(session.host.url);
    await expect
      .poll(() => lines.filter((line) => line.startsWith('Open database ERROR')))
      .toEqual([expect.stringContaining('my.db is open in another tab of this app')]);
    expect(lines).not.toContain('created tables OK');

    // The first tab saves on, and a reload (which lets go of the lock and takes it again) finds all.
    await addDeviceInSettings(first, { ip: '127.0.80.11', name: 'After' });
    await first.reload();
    await expect.poll(() => homeDevices(first)).toEqual(['Before', 'After']);

    // Once the first tab is closed, the second one may open the database, with every save in it.
    await first.close();
    await second.reload();
    await expect.poll(() => homeDevices(second)).toEqual(['Before', 'After']);
  });
});
