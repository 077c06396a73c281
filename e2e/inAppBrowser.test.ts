import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildFixtureApp, startSession, type Session } from './harness';

const controller = 'http://admin:tavrin-demo@127.0.80.10';

let session: Session;
let page: Page;

beforeAll(async () => {
  session = await startSession({ distDir: await buildFixtureApp() });
});
afterAll(() => session.close());

beforeEach(async () => {
  page = await session.browser.newPage();
  await page.goto(session.host.url);
  await page.waitForFunction(() => window.fixture ?? window.fixtureError);
  expect(await page.evaluate(() => window.fixtureError)).toBeUndefined();
  return () => page.close();
});

const open = (url: string) => page.evaluate((u) => window.fixture?.open(u) ?? -1, url);
const events = (index: number) => page.evaluate((i) => window.fixture?.events[i] ?? [], index);

async function waitForEvent(index: number, event: string): Promise<string[]> {
  await page.waitForFunction(
    ([i, e]) => window.fixture?.events[i as number]?.includes(e as string),
    [index, event],
  );
  return events(index);
}

async function windowPage(): Promise<Frame> {
  for (;;) {
    const frame = page.frames().find((f) => /^http:\/\/w\d+-\w+\.localhost:/.test(f.url()));
    if (frame) return frame;
    await page.waitForTimeout(50);
  }
}

describe('in-app browser windows on the demo network', () => {
  it("reports the controller's main page loading, through its redirect, and its close button closes it", async () => {
    const index = await open(`${controller}/apps`);
    expect(await waitForEvent(index, 'loadstop http://127.0.80.10/apps/')).toEqual([
      'loadstart http://127.0.80.10/apps',
      'loadstart http://127.0.80.10/apps/',
      'loadstop http://127.0.80.10/apps/',
    ]);
    const frame = await windowPage();
    await frame.waitForSelector('#toTop.btn.btn-info .fa-times');
    expect(await frame.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    );
    await frame.click('#toTop');
    expect((await waitForEvent(index, 'exit')).slice(3)).toEqual([
      'loadstart http://127.0.80.10/apps/mobile/close',
      'exit',
    ]);
    expect(await page.locator('iframe').count()).toBe(0);
  });

  it('gives a page that another server redirected the window to its close button, which closes it', async () => {
    const index = await open('https://127.0.80.21/controller');
    expect(await waitForEvent(index, 'loadstop http://127.0.80.11/apps/')).toEqual([
      'loadstart https://127.0.80.21/controller',
      'loadstart http://127.0.80.11/apps/',
      'loadstop http://127.0.80.11/apps/',
    ]);
    const frame = await windowPage();
    await frame.waitForSelector('#toTop.btn.btn-info .fa-times');
    await frame.click('#toTop');
    expect((await waitForEvent(index, 'exit')).slice(3)).toEqual([
      'loadstart http://127.0.80.11/apps/mobile/close',
      'exit',
    ]);
    expect(await page.locator('iframe').count()).toBe(0);
  });

  it.each([
    ['its close control', () => page.click('.tavrin-window-close')],
    ['Escape in the page', async () => (await windowPage()).press('body', 'Escape')],
    ['Escape in the app', () => page.keyboard.press('Escape')],
  ])('closes a window with %s', async (_case, closeIt) => {
    const index = await open(`${controller}/apps/data/quillo30/`);
    await waitForEvent(index, 'loadstop http://127.0.80.10/apps/data/quillo30/');
    await closeIt();
    expect((await waitForEvent(index, 'exit')).at(-1)).toBe('exit');
    expect(await page.locator('.tavrin-window').count()).toBe(0);
  });

  it('keeps the cookies that the controller sets, within its window', async () => {
    const index = await open(`${controller}/apps/`);
    await waitForEvent(index, 'loadstop http://127.0.80.10/apps/');
    const frame = await windowPage();
    const cookie = await frame.evaluate(() => document.cookie);
    expect(cookie).toMatch(/^tavrin_demo_session=\w+$/);
    await frame.click('a[href="/apps/data/touch/"]');
    await waitForEvent(index, 'loadstop http://127.0.80.10/apps/data/touch/');
    await (
      await windowPage()
    ).evaluate(() => {
      location.href = '/apps/';
    });
    await page.waitForFunction(
      (i) =>
        (window.fixture?.events[i]?.filter((e) => e === 'loadstop http://127.0.80.10/apps/')
          .length ?? 0) > 1,
      index,
    );
    expect(await (await windowPage()).evaluate(() => document.cookie)).toBe(cookie);
  });

  it('answers 401 to the probe of a controller page with a wrong password', async () => {
    const probe = (url: string) => page.evaluate((u) => window.fixture?.probe(u), url);
    expect(await probe('http://admin:wrong@127.0.80.10/apps/')).toBe('401');
    expect(await probe(`${controller}/apps/`)).toBe('200');
  });

  it('reports a load error for an address that nothing answers', async () => {
    const index = await open('http://127.0.80.99/apps/');
    expect(
      await waitForEvent(index, 'loaderror http://127.0.80.99/apps/ net::ERR_ADDRESS_UNREACHABLE'),
    ).toEqual([
      'loadstart http://127.0.80.99/apps/',
      'loaderror http://127.0.80.99/apps/ net::ERR_ADDRESS_UNREACHABLE',
    ]);
  });
});
