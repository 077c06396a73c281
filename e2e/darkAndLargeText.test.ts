/*
 * Audits the dark scheme on a small screen, then measures the app's screens at doubled text size.
 * The second case saves a device first, so that the list and the form have content, and gathers
 * every measurement before judging them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addDeviceInSettings, openApp, openScreen } from './appSteps';
import { startSession, type Session } from './harness';
import { inPage } from './pageAudit';
import { desktopEdition, expectNoFindings, title } from './stateWalk';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterEach(() => session?.closePages());

afterAll(() => session?.close());

describe('the dark theme and large text', () => {
  it(
    'meets axe-core, contrast included, and the target sizes in the dark scheme at 360×640',
    () => expectNoFindings(desktopEdition(session), { width: 360, height: 640, scheme: 'dark' }),
    60000,
  );

  it('reflows at 200 % text on a 360 px screen: nothing scrolls sideways, the tabs wrap', async () => {
    const page = await openApp(session);
    await page.setViewportSize({ width: 360, height: 640 });
    await addDeviceInSettings(page, { ip: '127.0.80.11', name: 'Hall' });
    await inPage(page, 'setTextSize', 200);
    // Sideways overflow in pixels by screen, so the final comparison names each screen that
    // scrolls.
    const overflow: Record<string, number> = {};
    const measure = async (state: string) => {
      // A box still in transition could be measured away from its final place.
      await inPage(page, 'finishTransitions');
      overflow[state] = await inPage<number>(page, 'sidewaysOverflow');
    };
    await measure('Settings, list');
    const tabs = await Promise.all(
      (await page.getByRole('tab').all()).map((tab) => tab.boundingBox()),
    );
    // Lists tabs without a box or with a right edge beyond 360: one at x 300 and 70 wide ends at
    // 370 and fails.
    expect(tabs.filter((box) => !box || box.x + box.width > 360)).toEqual([]);
    await page.getByRole('button', { name: 'Edit Hall' }).click();
    await measure('Device form');
    await page.getByRole('tab', { name: 'Remote' }).click();
    await measure('Settings, Remote tab');
    const screens = {
      home: 'HOME',
      remote: 'REMOTE',
      links: 'FIND',
      history: 'HISTORY',
      about: 'ABOUT',
    };
    for (const [state, heading] of Object.entries(screens)) {
      await openScreen(page, state);
      await expect.poll(() => title(page)).toBe(heading);
      await measure(state);
    }
    // Three measurements by hand and five from the loop; a repeated name would overwrite one and
    // leave fewer.
    expect(Object.keys(overflow)).toHaveLength(8);
    expect(Object.entries(overflow).filter(([, px]) => px > 0)).toEqual([]);
  });
});
