// @vitest-environment happy-dom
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
import { attachScanTap, LinksView } from './linksView';

async function setUp(state: ScreenState = 'links', pictures?: Pictures) {
  const p = await createMemoryPlatform();
  const appState = new AppStateModel();
  appState.set({ state });
  const routes: string[] = [];
  const navigator = {
    navigate(route: string) {
      routes.push(route);
      if (route === 'links') appState.set({ state: 'links' });
    },
  };
  const alerts: unknown[][] = [];
  const dialogs: Dialogs = { showAlert: (...args) => alerts.push(args), showQuestion: () => {} };
  const model = new LinksModel({
    connection: p.connection,
    timers: p.timers,
    dnsSd: p.dnsSd,
    devices: () => [],
    getdescription: () => {},
  });
  document.body.innerHTML = '<div id="root"><main id="main"></main></div>';
  const root = document.getElementById('root') as HTMLElement;
  const main = document.getElementById('main') as HTMLElement;
  const deps = { appState, navigator, dialogs, connection: p.connection };
  new LinksView(main, model, {
    ...deps,
    pages: p.pages,
    browser: p.browser,
    pictures: pictures ?? p.pictures,
  });
  attachScanTap(root, { ...deps, model });
  const found = (name: string, ip = '192.168.1.10', over: Partial<DnsSdService> = {}) =>
    p.dnsSd?.emit({ action: 'added', service: { name, port: 80, ipv4Addresses: [ip], ...over } });
  const one = (selector: string) => main.querySelector(selector) as HTMLElement;
  const rows = () => [...main.querySelectorAll<HTMLElement>('.found-row')];
  const progress: boolean[] = [];
  model.on('progress', () => progress.push(model.is_scaning));
  return { p, appState, routes, alerts, model, main, found, one, rows, progress };
}

describe('drawing', () => {
  it('shows the Scan button and "No devices found" for an empty list', async () => {
    const { model, one } = await setUp();
    model.fire('change');
    expect(one('[data-action="scan"] .scan-label').textContent).toBe('Scan');
    expect(one('.callout.warning').textContent).toBe('No devices found');
    expect(one('.found-list')).toBeNull();
  });

  it('draws one row per entry by name, with picture, name and detail line', async () => {
    const { model, found, rows, one } = await setUp();
    model.scan();
    found('Web Server on Tavrin', '192.168.1.10');
    found('<b>Bold</b> & co', '192.168.1.11');
    const drawn = rows().map((row) => ({
      picture: row.querySelector('img')?.getAttribute('src'),
      name: row.querySelector('.found-name')?.textContent,
      detail: row.querySelector('.found-detail')?.textContent,
    }));
    expect(drawn).toEqual([
      { picture: 'img/noimage.jpg', name: '<b>Bold</b> & co', detail: 'No description' },
      {
        picture: 'http://192.168.1.10/apps/img/icon.png',
        name: 'Tavrin',
        detail: 'Tavrin Apps',
      },
    ]);
    expect(one('.found-row b')).toBeNull();
    expect(one('.callout')).toBeNull();
  });

  it('loads an icon from where the platform serves it, the placeholder where it serves none', async () => {
    const pictures: Pictures = {
      source: (url) => (url.includes('192.168.1.10') ? `/pictures?url=${url}` : ''),
    };
    const { model, found, rows } = await setUp('links', pictures);
    model.scan();
    found('Web Server on Tavrin', '192.168.1.10');
    found('Web Server on Tavrin', '192.168.1.11');
    expect(rows().map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual([
      '/pictures?url=http://192.168.1.10/apps/img/icon.png',
      'img/noimage.jpg',
    ]);
  });

  it('draws nothing while another screen is current', async () => {
    const { model, main, found } = await setUp('home');
    main.textContent = 'home screen';
    found('Printer');
    model.fire('change');
    expect(main.textContent).toBe('home screen');
  });

  it('spins the Scan icon while a scan runs, through changes of the list', async () => {
    const { model, found, one } = await setUp();
    model.fire('change');
    const spinning = () => one('.scan-icon').classList.contains('is-spinning');
    model.scan();
    expect(spinning()).toBe(true);
    found('Printer');
    expect([spinning(), model.is_scaning]).toEqual([true, true]);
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
    main.textContent = 'home screen';
    model.stopScan();
    expect(main.textContent).toBe('home screen');
  });
});

describe('row actions', () => {
  it.each([
    ['My Home', 'settings2/local/192.168.1.10/My%20Home'],
    ['a/b', 'settings2/local/192.168.1.10/a%2Fb'],
    ["Ü-_.!~*'()", "settings2/local/192.168.1.10/%C3%9C-_.!~*'()"],
  ])('adds %j by the route %s, sending nothing', async (name, route) => {
    const { p, model, found, one, routes } = await setUp();
    model.scan();
    found(name);
    one('.found-add').click();
    await flush();
    expect(routes).toEqual([route]);
    expect(p.pages.requests).toEqual([]);
    expect(p.browser.windows).toEqual([]);
  });

  it('opens the apps page in a window that keeps cookies, with the close button', async () => {
    const { p, model, found, one, routes } = await setUp();
    p.pages.respond('http://192.168.1.10/apps/', htmlPage('apps'));
    model.scan();
    found('Tavrin box');
    one('.found-row').click();
    await flush();
    const [window] = p.browser.windows;
    expect(window?.url).toBe('http://192.168.1.10/apps/');
    expect(window?.options).toEqual({ addressBar: false, clearSessionCookies: false });
    window?.finishLoading('http://192.168.1.10/apps/');
    expect(window?.scripts).toEqual([closeButtonScript]);
    p.connection.current = 'cellular';
    await p.timers.advance(60000);
    expect(window?.closed).toBe(false);
    window?.failLoading('http://192.168.1.10/apps/x');
    expect(routes).toEqual(['settings2/local/192.168.1.10/Tavrin%20box']);
    expect(window?.closed).toBe(true);
  });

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
    run.progress.length = 0;
    run.p.connection.current = connection;
    run.appState.set({ state });
    run.one('[data-action="scan"] .scan-icon').click();
    expect(run.alerts).toEqual(alerts);
    expect(run.routes).toEqual(routes);
    expect(run.progress).toEqual(progress);
  });
});
