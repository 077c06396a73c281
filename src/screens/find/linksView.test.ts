// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { closeButtonScript } from '../../access/windowSetup';
import type { DnsSdService } from '../../platform/dnsSd';
import type { ConnectionType } from '../../platform/connection';
import { createMemoryPlatform } from '../../platform/memory/platform';
import { htmlPage } from '../../platform/memory/pageRequests';
import { flush } from '../../platform/memory/timers';
import type { Pictures } from '../../platform/pictures';
import { AppStateModel, type ScreenState } from '../../frame/appStateModel';
import type { Dialogs } from '../../frame/dialogs';
import { LinksModel } from '../../discovery/linksModel';
import { PageProbe } from '../../discovery/pageProbe';
import { attachScanTap, LinksView, redrawSpacingMs, rowsPerDraw, tapScan } from './linksView';

interface SetUpOptions {
  /**
   * Takes the place of the memory platform's pictures, so a test can decide which icons have an
   * address and when; left out, the platform's own are used.
   */
  readonly pictures?: Pictures;
  /** Probes each new entry's page, as the app does; else entries stay as found. */
  readonly probe?: boolean;
}

/**
 * Wires a real model and view to the memory platform in a fresh document, and returns what a test
 * drives and inspects. Nothing is drawn when it returns: the first drawing waits for a "change"
 * while the state is 'links'.
 */
async function setUp(state: ScreenState = 'links', { pictures, probe }: SetUpOptions = {}) {
  const p = await createMemoryPlatform();
  const appState = new AppStateModel();
  appState.set({ state });
  const routes: string[] = [];
  // Records the routes, but only 'links' moves the app state. After a device form route the state
  // stays as it was, so the test sees the navigation without another screen taking over.
  const navigator = {
    navigate(route: string) {
      routes.push(route);
      if (route === 'links') appState.set({ state: 'links' });
    },
  };
  const alerts: unknown[][] = [];
  // Keeps the whole argument list of a call, so a test also pins the undefined arguments and the
  // display time.
  const dialogs: Dialogs = { showAlert: (...args) => alerts.push(args), showQuestion: () => {} };
  // The probe and the model refer to each other. `changed` names `model` before that constant is
  // initialised, which works as long as it is called after setup, when a probe has something to
  // report.
  const pageProbe = new PageProbe({
    pages: p.pages,
    changed: () => model.fire('change'),
    log: { write: () => {} },
  });
  const model: LinksModel = new LinksModel({
    connection: p.connection,
    timers: p.timers,
    dnsSd: p.dnsSd,
    devices: () => [],
    getdescription: (url, entry) => {
      if (probe) pageProbe.getdescription(url, entry);
    },
  });
  // Replaces the nodes of the previous test together with the listeners on them. The view renders
  // into the inner element, while the Scan tap is attached to the outer one, which rendering
  // leaves alone.
  document.body.innerHTML = '<div id="root"><main id="main"></main></div>';
  const root = document.getElementById('root') as HTMLElement;
  const main = document.getElementById('main') as HTMLElement;
  const deps = { appState, navigator, dialogs, connection: p.connection };
  new LinksView(main, model, {
    ...deps,
    pages: p.pages,
    browser: p.browser,
    pictures: pictures ?? p.pictures,
    timers: p.timers,
  });
  attachScanTap(root, () => tapScan({ ...deps, model }));
  // Announces a service the way discovery would. Services in one test get different addresses, and
  // `over` is spread last, so it wins over the defaults.
  const found = (name: string, ip = '192.168.1.10', over: Partial<DnsSdService> = {}) =>
    p.dnsSd?.emit({ action: 'added', service: { name, port: 80, ipv4Addresses: [ip], ...over } });
  // The cast hides a null: with no match this returns null, which the tests for absent elements
  // rely on.
  const one = (selector: string) => main.querySelector(selector) as HTMLElement;
  const rows = () => [...main.querySelectorAll<HTMLElement>('.found-row')];
  const names = () => rows().map((row) => row.querySelector('.found-name')?.textContent);
  const progress: boolean[] = [];
  // Notes the scan state at the moment of each "progress", so the array shows both how often it
  // fired and with what value.
  model.on('progress', () => progress.push(model.is_scaning));
  /** Lets every pending draw and probe answer run; well before the scan's Wi-Fi check. */
  const settle = () => p.timers.advance(1000);
  return { p, appState, routes, alerts, model, main, found, one, rows, names, progress, settle };
}

describe('drawing', () => {
  it('shows the Scan button and "No devices found" for an empty list', async () => {
    const { model, one } = await setUp();
    // Nothing is on display yet, so this draws synchronously and the checks need no timer to run.
    model.fire('change');
    expect(one('[data-action="scan"] .scan-label').textContent).toBe('Scan');
    expect(one('.callout.warning').textContent).toBe('No devices found');
    expect(one('.found-list')).toBeNull();
  });

  it('draws one row per entry by name, with picture, name and detail line', async () => {
    const { model, found, rows, one, settle } = await setUp();
    model.scan();
    found('Web Server on Tavrin', '192.168.1.10');
    found('<b>Bold</b> & co', '192.168.1.11');
    await settle();
    const drawn = rows().map((row) => ({
      picture: row.querySelector('img')?.getAttribute('src'),
      name: row.querySelector('.found-name')?.textContent,
      detail: row.querySelector('.found-detail')?.textContent,
    }));
    // The expected order is by shown name: '<' sorts before 'T'. The second service is announced
    // as 'Web Server on Tavrin' but listed as 'Tavrin'.
    expect(drawn).toEqual([
      { picture: 'img/noimage.jpg', name: '<b>Bold</b> & co', detail: 'No description' },
      {
        picture: 'http://192.168.1.10/apps/img/icon.png',
        name: 'Tavrin',
        detail: 'Tavrin Apps',
      },
    ]);
    // The name is bound as text, so its markup must appear as characters and create no element.
    expect(one('.found-row b')).toBeNull();
    expect(one('.callout')).toBeNull();
  });

  it('loads an icon from where the platform serves it, the placeholder where it serves none', async () => {
    const pictures: Pictures = {
      // An empty string means there is no address to load from, which the row turns into the
      // placeholder. Here that happens for the second service alone.
      source: (url) => (url.includes('192.168.1.10') ? `/pictures?url=${url}` : ''),
    };
    const { model, found, rows, settle } = await setUp('links', { pictures });
    model.scan();
    found('Web Server on Tavrin', '192.168.1.10');
    found('Web Server on Tavrin', '192.168.1.11');
    await settle();
    expect(rows().map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual([
      '/pictures?url=http://192.168.1.10/apps/img/icon.png',
      'img/noimage.jpg',
    ]);
  });

  it('draws nothing while another screen is current', async () => {
    const { model, main, found } = await setUp('home');
    main.textContent = 'home screen';
    found('Printer');
    // Fired by hand so that the view's listener surely runs; it must return at its check of the
    // current state.
    model.fire('change');
    expect(main.textContent).toBe('home screen');
  });

  it('spins the Scan icon while a scan runs, through changes of the list', async () => {
    const { model, found, one, rows, settle } = await setUp();
    model.fire('change');
    const spinning = () => one('.scan-icon').classList.contains('is-spinning');
    // Scanning fires "progress", which redraws at once instead of through the timer, so the class
    // can be checked on the next line.
    model.scan();
    expect(spinning()).toBe(true);
    const icon = one('.scan-icon');
    found('Printer');
    found('Camera', '192.168.1.11');
    await settle();
    // The same element, so its spin goes on instead of starting over.
    expect([rows().length, one('.scan-icon') === icon]).toEqual([2, true]);
    expect([spinning(), model.is_scaning]).toEqual([true, true]);
    // A tap during a scan stops it, and the resulting "progress" redraws without the spin.
    one('[data-action="scan"]').click();
    expect([spinning(), model.is_scaning]).toEqual([false, false]);
    found('Scanner');
    expect(spinning()).toBe(false);
  });

  it('spins the Scan icon of a drawing left under another state, never drawing over a screen', async () => {
    const { appState, model, main, one } = await setUp();
    model.fire('change');
    appState.set({ state: 'messages' });
    model.scan();
    expect(one('.scan-icon').classList.contains('is-spinning')).toBe(true);
    // This detaches the drawn element behind lit's back, so the view's ref still points to it.
    // Only the check that the element is inside the container keeps the next "progress" from
    // drawing.
    main.textContent = 'home screen';
    model.stopScan();
    expect(main.textContent).toBe('home screen');
  });
});

describe('drawing while services and answers pour in', () => {
  /** Names in no order, none equal. */
  const scattered = (count: number) =>
    Array.from({ length: count }, (_, n) => `Device ${String((n * 7919) % 1000).padStart(3, '0')}`);
  // Sorts a copy, since sort works in place and the burst order is used again; the comparison is
  // by code unit, not by locale.
  const byName = (names: string[]) => [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const ip = (n: number) => `192.168.${n >> 8}.${n & 255}`;

  it('draws a burst of services found at once a frame later, in name order', async () => {
    const { model, found, names, one, settle } = await setUp();
    model.fire('change');
    model.scan();
    // 7919 shares no factor with 1000, so up to 1000 names differ. They start with Device 000,
    // Device 919, Device 838, which is far from sorted.
    const burst = scattered(30);
    burst.forEach((name, n) => found(name, ip(n)));
    // The changes have only scheduled a draw, 16 ms after the last one, so the empty list is still
    // showing.
    expect(one('.found-none').textContent).toBe('No devices found');
    await settle();
    expect(names()).toEqual(byName(burst));
  });

  it.each([-3_600_000, 7_200_000])(
    'draws a change at once after the wall clock moved by %i ms',
    async (shift) => {
      const { p, model, found, names } = await setUp();
      model.fire('change');
      model.scan();
      found('First', ip(1));
      await p.timers.advance(redrawSpacingMs);
      // The view measures its spacing with now(). An hour back makes the elapsed time negative,
      // and without the guard the wait would be 3,600,016 ms; two hours forward gives a negative
      // wait, which is raised to 0.
      p.timers.shiftWallClock(shift);
      found('Second', ip(2));
      await p.timers.advance(redrawSpacingMs);
      expect(names()).toEqual(['First', 'Second']);
    },
  );

  it('brings in more rows than one draw adds over the next draws, losing no change meanwhile', async () => {
    const { p, model, found, names, rows, settle } = await setUp();
    model.fire('change');
    model.scan();
    // With 100 rows per draw this is 230 services, so it takes three draws to show them.
    const burst = scattered(rowsPerDraw * 2 + 30);
    burst.forEach((name, n) => found(name, ip(n)));
    // Time for exactly one draw: the next is scheduled a further 16 ms later.
    await p.timers.advance(redrawSpacingMs);
    const first = names();
    expect(first).toHaveLength(rowsPerDraw);
    // The allowance is spent in list order, so the first part must be sorted in itself, with no
    // later row slipped in between.
    expect(first).toEqual(byName(first as string[]));
    // Changes, and a new service, while the rest of the list is still to come.
    const entries = model.get_wifi();
    // The first entry already has a row and the last has none, which covers both ways a change can
    // meet an unfinished list.
    const [shown, notYet] = [entries[0], entries[entries.length - 1]];
    if (!shown || !notYet) throw new Error('no entries');
    // The entry is changed in place and stays the same object. The view notices because a built
    // row keeps the values it was built from and compares them.
    shown.description = 'Changed while shown';
    notYet.description = 'Changed before shown';
    model.fire('change');
    found('Late arrival', '192.168.9.9');
    await settle();
    expect(names()).toEqual(byName([...burst, 'Late arrival']));
    const detail = (name: string) =>
      rows()
        .find((row) => row.querySelector('.found-name')?.textContent === name)
        ?.querySelector('.found-detail')?.textContent;
    expect([detail(shown.name), detail(notYet.name)]).toEqual([
      'Changed while shown',
      'Changed before shown',
    ]);
    // More changed rows than one draw changes: the others stay on display until their turn.
    for (const entry of model.get_wifi()) entry.description = `About ${entry.name}`;
    model.fire('change');
    await p.timers.advance(redrawSpacingMs);
    // At most two draws fit in this time, one without delay and one 16 ms later, so no more than
    // 200 of the 231 rows are rebuilt. The rest must keep their old template and not vanish.
    expect(rows()).toHaveLength(burst.length + 1);
    await settle();
    expect(rows().map((row) => row.querySelector('.found-detail')?.textContent)).toEqual(
      names().map((name) => `About ${name}`),
    );
  });

  it('shows a probe answer on its row and keeps the other rows as they were', async () => {
    const { p, model, found, rows, settle } = await setUp('links', { probe: true });
    // Only the camera's address gets a page. The printer and the alarm therefore keep the default
    // detail line and the placeholder.
    p.pages.respond(
      'http://192.168.1.11',
      htmlPage('<head><title>Camera page</title><link rel="icon" href="/cam.png"></head>'),
    );
    model.fire('change');
    model.scan();
    found('Printer', '192.168.1.10');
    found('Camera', '192.168.1.11');
    await settle();
    const [camera, printer] = rows();
    found('Alarm', '192.168.1.12');
    await settle();
    expect(rows()).toEqual([expect.anything(), camera, printer]);
    expect(
      rows().map((row) => [
        row.querySelector('.found-name')?.textContent,
        row.querySelector('.found-detail')?.textContent,
        row.querySelector('img')?.getAttribute('src'),
      ]),
    ).toEqual([
      ['Alarm', 'No description', 'img/noimage.jpg'],
      ['Camera', 'Camera page', 'http://192.168.1.11/cam.png'],
      ['Printer', 'No description', 'img/noimage.jpg'],
    ]);
  });

  it("asks for a row's picture address once, and again only while the platform had none", async () => {
    let asked = 0;
    let loaded = false;
    // As on the phone: nothing to show until the picture has loaded.
    const pictures: Pictures = {
      source: (url) => {
        asked += 1;
        return loaded ? `data:${url}` : '';
      },
    };
    const { model, found, one, settle } = await setUp('links', { pictures });
    model.scan();
    found('Web Server on Tavrin', '192.168.1.10');
    // The first found service is drawn at once because no list is on display, so the placeholder
    // is there before any timer runs.
    expect(one('img').getAttribute('src')).toBe('img/noimage.jpg');
    loaded = true;
    // Comparing the row with its entry asks for the address again, since the remembered one is
    // empty. The new answer differs from what the row was built with, so the row is rebuilt.
    model.fire('change');
    await settle();
    const picture = 'data:http://192.168.1.10/apps/img/icon.png';
    expect(one('img').getAttribute('src')).toBe(picture);
    const asks = asked;
    // These draws compare the first row again, yet its address is now remembered; the new entries
    // have no icon to ask about. The count must stand still.
    for (let n = 0; n < 3; n++) {
      found(`Zone ${n}`, `192.168.1.${20 + n}`);
      await settle();
    }
    expect([asked, one('img').getAttribute('src')]).toEqual([asks, picture]);
  });

  it.each<[string, ScreenState, boolean, string]>([
    ['another screen that replaced the drawing', 'home', true, 'home screen'],
    ['the drawing left in place by "messages"', 'messages', false, 'Printer'],
  ])('a change pending when the state moves on leaves %s', async (_case, state, replace, text) => {
    const { appState, model, main, found, settle } = await setUp();
    model.fire('change');
    model.scan();
    found('Printer');
    appState.set({ state });
    // Rendering into the same container makes lit remove the list, as a real change of screen
    // would. Without it the list stays on display and the pending draw still goes ahead.
    if (replace) render(html`<p>home screen</p>`, main);
    await settle();
    expect(main.textContent).toContain(text);
  });

  it('draws the whole list again when the screen comes back after another one', async () => {
    const { appState, model, main, found, names, settle } = await setUp();
    model.fire('change');
    model.scan();
    const burst = scattered(rowsPerDraw + 20);
    burst.forEach((name, n) => found(name, ip(n)));
    await settle();
    appState.set({ state: 'home' });
    render(html`<p>home screen</p>`, main);
    appState.set({ state: 'links' });
    // The list counts as starting from nothing, so even rows with a ready template use up the
    // allowance: 100 of the 120 come at once and the other 20 with the next draw.
    model.fire('change');
    await settle();
    expect(names()).toEqual(byName(burst));
  });
});

describe('row actions', () => {
  // The name is percent-encoded as one route segment, so a slash becomes %2F and cannot split it.
  // Characters such as ! ~ * ' ( ) pass through unchanged.
  it.each([
    ['My Home', 'settings2/local/192.168.1.10/My%20Home'],
    ['a/b', 'settings2/local/192.168.1.10/a%2Fb'],
    ["Ü-_.!~*'()", "settings2/local/192.168.1.10/%C3%9C-_.!~*'()"],
  ])('adds %j by the route %s, sending nothing', async (name, route) => {
    const { p, model, found, one, routes } = await setUp();
    model.scan();
    found(name);
    expect(one('.found-add').getAttribute('aria-label')).toBe(`Add ${name}`);
    one('.found-add').click();
    await flush();
    expect(routes).toEqual([route]);
    // The add button sits inside the row, whose tap requests the apps page. No request shows that
    // the click did not reach the row.
    expect(p.pages.requests).toEqual([]);
    expect(p.browser.windows).toEqual([]);
  });

  it('opens the apps page in a window that keeps cookies, with the close button', async () => {
    const { p, model, found, one, routes } = await setUp();
    p.pages.respond('http://192.168.1.10/apps/', htmlPage('apps'));
    model.scan();
    found('Tavrin box');
    // The row's own button, which Enter and Space press from the keyboard.
    one('.found-row button.found-text').click();
    // The window opens after the page request has been answered, so pending promises must run
    // first.
    await flush();
    const [window] = p.browser.windows;
    expect(window?.url).toBe('http://192.168.1.10/apps/');
    expect(window?.options).toEqual({ addressBar: false, clearSessionCookies: false });
    window?.finishLoading('http://192.168.1.10/apps/');
    expect(window?.scripts).toEqual([closeButtonScript]);
    p.connection.current = 'cellular';
    // Leaving Wi-Fi and letting a minute pass, with the scan still running, must not close a
    // window the user is reading.
    await p.timers.advance(60000);
    expect(window?.closed).toBe(false);
    // A load error after a good start still leads to the device form, and the window closes.
    window?.failLoading('http://192.168.1.10/apps/x');
    expect(routes).toEqual(['settings2/local/192.168.1.10/Tavrin%20box']);
    expect(window?.closed).toBe(true);
  });

  // Only 401 leads to the device form. Any other outcome, even no answer, opens the window, which
  // reports its own load errors.
  it.each([
    [401, ['settings2/local/192.168.1.10/Printer'], 0],
    [404, [], 1],
    ['no answer', [], 1],
  ])('on an apps page answer %s navigates to %j and opens %i windows', async (status, to, n) => {
    const { p, model, found, one, routes } = await setUp();
    if (typeof status === 'number') p.pages.respond(() => true, htmlPage('', status));
    model.scan();
    found('Printer');
    one('.found-row').click();
    await flush();
    expect(p.pages.requests.map((r) => r.url)).toEqual(['http://192.168.1.10/apps/']);
    expect(routes).toEqual(to);
    expect(p.browser.windows).toHaveLength(n);
  });

  it('ignores row taps while another state leaves the drawing in place', async () => {
    const { p, appState, model, found, one, routes } = await setUp();
    model.scan();
    found('Printer');
    // The list stays in the page under 'messages', so the clicks do reach the handlers; the state
    // check in both of them has to stop the action.
    appState.set({ state: 'messages' });
    one('.found-add').click();
    one('.found-row').click();
    await flush();
    expect(routes).toEqual([]);
    expect(p.pages.requests).toEqual([]);
  });
});

describe('Scan tap', () => {
  const offWifi = [
    ['To scan devices you need to connect to a local network by wi-fi', undefined, undefined, 7000],
  ];
  it.each<[string, ConnectionType, boolean, ScreenState, unknown[][], string[], boolean[]]>([
    ['starts a scan on Wi-Fi', 'wifi', false, 'links', [], [], [true]],
    ['only warns off Wi-Fi', 'cellular', false, 'links', offWifi, [], []],
    ['warns and stops a running scan off Wi-Fi', 'cellular', true, 'links', offWifi, [], [false]],
    ['stops a running scan', 'wifi', true, 'links', [], [], [false]],
    ['goes to the Find screen from another state', 'wifi', false, 'messages', [], ['links'], []],
  ])('%s', async (_case, connection, scanning, state, alerts, routes, progress) => {
    const run = await setUp();
    run.model.fire('change');
    if (scanning) run.model.scan();
    // Starting the scan above has already recorded a true. Emptying the array in place keeps the
    // one the listener pushes to.
    run.progress.length = 0;
    // Switched after the scan has started, so the case tests what the tap does about a lost Wi-Fi
    // connection, not whether a scan can begin without one.
    run.p.connection.current = connection;
    run.appState.set({ state });
    // The tap lands on the icon inside the button, so the handler has to recognise the action from
    // a nested element.
    run.one('[data-action="scan"] .scan-icon').click();
    expect(run.alerts).toEqual(alerts);
    expect(run.routes).toEqual(routes);
    // From another state the tap navigates and does nothing more: no scan starts, so the list
    // stays empty.
    expect(run.progress).toEqual(progress);
  });
});
