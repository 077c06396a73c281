import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { watcherPeriodMs } from '../src/access/networkWatcher';
import { addDeviceInSettings, openApp, openScreen } from './appSteps';
import { startSession, type Session } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});
afterEach(() => session?.closePages());
afterAll(() => session?.close());

// A laptop that slept, or a clock set by hand: the page's clock jumps while its
// timers go on. The test clock keeps running throughout (a paused test clock
// would stop the app's timers too, which no real clock does).
const jumps: Array<[string, (page: Page) => Promise<void>]> = [
  ['forward 10 minutes', (page) => page.clock.fastForward(10 * 60_000)],
  ['forward 2 hours', (page) => page.clock.fastForward(2 * 3_600_000)],
  ['back 1 hour', (page) => page.clock.setSystemTime(Date.now() - 3_600_000)],
];

describe('the desktop edition after a jump of the clock', () => {
  it.each(jumps)('follows Wi-Fi with the window after a jump %s', async (_, jump) => {
    const page = await openApp(session, { clock: true });
    const panel = page.getByRole('region', { name: 'Device panel' });
    // The demo network's Wi-Fi is the host's: an earlier case left it off.
    await panel.getByRole('checkbox').check();
    await panel.getByRole('checkbox', { name: /^Wi-Fi \d/ }).waitFor();
    await addDeviceInSettings(page, { ip: '127.0.80.11', name: 'Open' });
    await openScreen(page, 'home');
    await page.locator('#main tr.device', { hasText: 'Open' }).click();
    const windows = page.locator('.tavrin-window');
    await page
      .frameLocator('.tavrin-window iframe')
      .getByRole('heading', { name: 'Open demo controller' })
      .waitFor();

    await jump(page);
    await panel.getByRole('checkbox').uncheck();
    await panel.getByRole('checkbox', { name: 'Wi-Fi off' }).waitFor();
    await page.clock.fastForward(watcherPeriodMs);
    await expect.poll(() => windows.count()).toBe(0);
  });
});
