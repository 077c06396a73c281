import type { Frame, JSHandle, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FixtureControls, FixtureGlobals } from './fixtureControls';
import { buildFixtureApp, startSession, type Session } from './harness';

const controller = 'http://admin:tavrin-demo@127.0.80.10';

let session: Session;
let page: Page;
let fixture: JSHandle<FixtureControls | undefined>;

beforeAll(async () => {
  session = await startSession({ distDir: await buildFixtureApp() });
});
afterEach(() => session?.closePages());
afterAll(() => session?.close());

beforeEach(async () => {
  page = await session.newPage();
  await page.goto(session.host.url);
  await page.waitForFunction(() => {
    const scope = globalThis as FixtureGlobals;
    return scope.fixture ?? scope.fixtureError;
  });
  expect(await page.evaluate(() => (globalThis as FixtureGlobals).fixtureError)).toBeUndefined();
  fixture = await page.evaluateHandle(() => (globalThis as FixtureGlobals).fixture);
});

const open = (url: string) => fixture.evaluate((f, u) => f?.open(u) ?? -1, url);
const events = (index: number) => fixture.evaluate((f, i) => f?.events[i] ?? [], index);

async function waitForEvent(index: number, event: string): Promise<readonly string[]> {
  await page.waitForFunction(({ f, i, e }) => f?.events[i]?.includes(e), {
    f: fixture,
    i: index,
    e: event,
  });
  return events(index);
}

const isWindowPage = (frame: Frame) => /^http:\/\/w\d+-\w+\.localhost:/.test(frame.url());

/** The page in the open window, once it has navigated there. */
async function windowPage(): Promise<Frame> {
  return (
    page.frames().find(isWindowPage) ??
    (await page.waitForEvent('framenavigated', { predicate: isWindowPage }))
  );
}

/** The cookies a page in the window sees, as "name=value". */
async function windowCookies(): Promise<string[]> {
  const cookies = await page.context().cookies((await windowPage()).url());
  return cookies.filter((c) => !c.httpOnly).map((c) => `${c.name}=${c.value}`);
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
    expect(await frame.evaluate<string>('getComputedStyle(document.body).backgroundColor')).toBe(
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
    const cookies = await windowCookies();
    expect(cookies).toEqual([expect.stringMatching(/^tavrin_demo_session=\w+$/)]);
    await (await windowPage()).click('a[href="/apps/data/touch/"]');
    await waitForEvent(index, 'loadstop http://127.0.80.10/apps/data/touch/');
    // The page goes there itself: a window answers its own page, not the address bar.
    await (await windowPage()).evaluate("location.assign('/apps/')");
    await page.waitForFunction(
      ({ f, i }) =>
        (f?.events[i]?.filter((e) => e === 'loadstop http://127.0.80.10/apps/').length ?? 0) > 1,
      { f: fixture, i: index },
    );
    expect(await windowCookies()).toEqual(cookies);
  });

  it('loads a sign-in address whose password never reaches the frame, again on its reload, and refuses other sites', async () => {
    const signIn =
      'https://cloud.tavrin.example/apps/auth.php?email=a%40b.example&password=s3cret&ref=/apps';
    const index = await open(signIn);
    expect(await waitForEvent(index, `loadstop ${signIn}`)).toEqual([
      `loadstart ${signIn}`,
      `loadstop ${signIn}`,
    ]);
    const frame = await windowPage();
    await frame.getByText('Requested page: /apps').waitFor();
    const src = await page.locator('.tavrin-window iframe').getAttribute('src');
    expect([src, frame.url()].filter((address) => address?.includes('s3cret'))).toEqual([]);

    // The page's own reload asks for the sign-in address again, as a web view would.
    await frame.evaluate('location.reload()');
    await page.waitForFunction(({ f, i }) => (f?.events[i]?.length ?? 0) >= 4, {
      f: fixture,
      i: index,
    });
    expect((await events(index)).slice(2)).toEqual([`loadstart ${signIn}`, `loadstop ${signIn}`]);

    // A page of another site, in another profile, that has learnt the window's name.
    const elsewhere = await session.newPage();
    await elsewhere.goto(`http://127.0.0.1:${session.host.port}/`);
    const target = new URL('/apps/auth.php', frame.url()).href;
    const refused = elsewhere.waitForResponse(target);
    await elsewhere.evaluate((t) => void fetch(t, { method: 'POST', mode: 'no-cors' }), target);
    expect((await refused).status()).toBe(403);
  });

  it('answers 401 to the probe of a controller page with a wrong password', async () => {
    const probe = (url: string) => fixture.evaluate((f, u) => f?.probe(u), url);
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
