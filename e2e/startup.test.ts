import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterEach(() => session?.closePages());

afterAll(() => session?.close());

/** Opens the app in a fresh browser profile and collects what it writes to the console. */
async function openApp(): Promise<{ page: Page; lines: string[] }> {
  const page = await session.newPage();
  const lines: string[] = [];
  // Attached before the navigation, so lines written while the page loads are caught too.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(session.host.url);
  return { page, lines };
}

describe('the desktop edition starts', () => {
  it('shows the page frame, Home and the side menu', async () => {
    const { page, lines } = await openApp();
    await expect.poll(() => lines.includes('created tables OK')).toBe(true);
    expect(await page.title()).toBe('Home – Tavrin Starter');
    await expect.poll(() => page.locator('#title').textContent()).toBe('HOME');
    const entries = await page.locator('#side-menu [data-state] .menu-label').allTextContents();
    expect(entries).toEqual(['Home', 'Remote', 'Find', 'Settings', 'Voice commands log', 'About']);
    expect(await page.locator('#side-menu .is-active').getAttribute('data-state')).toBe('home');
  });

  it('keeps the whole device panel on a phone-wide screen, above the page', async () => {
    const { page } = await openApp();
    await page.setViewportSize({ width: 360, height: 640 });
    const panel = page.getByRole('region', { name: 'Device panel' });
    await panel.getByRole('button', { name: 'Send push' }).waitFor();
    const controls = await panel.locator('label, input, button, span').all();
    const boxes = await Promise.all(controls.map((control) => control.boundingBox()));
    // A control that isn't visible has no box and counts as outside, so hiding one fails the test
    // as well. A box at x 300 with width 70 ends at 370, past 360, and is listed.
    const outside = boxes.filter((box) => !box || box.x < 0 || box.x + box.width > 360);
    expect(outside).toEqual([]);
    const panelTop = (await panel.boundingBox())?.y ?? 0;
    const reserved = await page
      .locator('body')
      .evaluate('parseFloat(getComputedStyle(document.body).paddingBottom)');
    // The body's bottom padding must equal the panel's height on screen: with the panel's top at
    // 500, 640 - 500 = 140 pixels.
    expect(reserved).toBe(640 - panelTop);
  });

  it('loads without a failed request, its icon included', async () => {
    const page = await session.newPage();
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(session.host.url);
    await page.locator('#side-menu .is-active').waitFor();
    expect(failed).toEqual([]);
    // Chromium resolves the app's *.localhost name itself; the test's own requests would need DNS.
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    // A relative href is resolved against the host's URL. This navigation leaves the app's page,
    // so it comes after the checks that need it.
    const answer = await page.goto(new URL(icon ?? '/favicon.ico', session.host.url).href);
    expect([answer?.status(), answer?.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
  });

  it('finds its first-run rows persisted after a reload instead of creating them again', async () => {
    const { page, lines } = await openApp();
    await expect.poll(() => lines.some((l) => l.startsWith('insert local'))).toBe(true);
    // Emptied in place because the console listener holds this same array; from here on it
    // contains only lines written after this point.
    lines.length = 0;
    await page.reload();
    await expect.poll(() => lines.includes('created tables OK')).toBe(true);
    await expect.poll(() => page.locator('#title').textContent()).toBe('HOME');
    // Absence proves something only once the start has run, hence the waits for the tables line
    // and the Home title first.
    expect(lines.filter((l) => l.startsWith('insert local'))).toEqual([]);
  });
});
