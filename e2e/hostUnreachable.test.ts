import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hostPaths } from '../src/platform/protocol/hostProtocol';
import { startSession, type Session } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterEach(() => session?.closePages());

afterAll(() => session?.close());

describe('the desktop edition without its host', () => {
  it('says that the host could not be reached, and offers no screens', async () => {
    const page = await session.newPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.route(`**${hostPaths.channel}`, (route) => route.abort());
    await page.goto(session.host.url);
    await expect
      .poll(() => page.locator('#main').textContent())
      .toBe('The desktop host could not be reached: the desktop host does not answer');
    expect(lines).toContain('desktop host not reachable: the desktop host does not answer');
    expect(await page.locator('#side-menu [data-state]:visible').count()).toBe(0);
  });
});

describe('the desktop edition whose host stops while it runs', () => {
  it('says that the connection was lost, and offers no screens', async () => {
    const own = await startSession();
    try {
      const page = await own.newPage();
      await page.goto(own.host.url);
      await page.locator('#side-menu a[data-state="home"].is-active').waitFor();
      await own.host.close();
      await expect
        .poll(() => page.locator('#main').textContent())
        .toBe(
          'The connection to the desktop host was lost. Start the host again if it stopped, then reload the page.',
        );
      expect(await page.locator('#side-menu [data-state]:visible').count()).toBe(0);
    } finally {
      await own.close();
    }
  });
});
