import { deviceRecord } from '../test/deviceRecords';
import { describe, expect, it } from 'vitest';
import type { ConnectionType } from '../platform/connection';
import { createMemoryPlatform } from '../platform/memory/platform';
import { htmlPage, type PageScript } from '../platform/memory/pageRequests';
import type { DeviceRecord } from '../store/records';
import { DeviceAccess, unreachableMessage } from './deviceAccess';

const localUrl = 'http://admin:s3cret@192.168.1.25/apps';
const remoteUrl =
  'https://remote.tavrin.example/app-login?email=a%40b.example&token=t0ken&app=quillo30';

const device = (rowid: number): DeviceRecord =>
  deviceRecord({ rowid, login: 'admin', password: 's3cret', name: 'Home', default_device: true });

interface Options {
  connection?: ConnectionType;
  remote?: string;
  defaultStart?: boolean;
  defaultDevice?: number | null;
  devices?: DeviceRecord[];
}

async function setUp(options: Options = {}) {
  const p = await createMemoryPlatform();
  p.connection.current = options.connection ?? 'wifi';
  const alerts: unknown[][] = [];
  const routes: string[] = [];
  const state = { remote: options.remote };
  const access = new DeviceAccess({
    browser: p.browser,
    pages: p.pages,
    connection: p.connection,
    timers: p.timers,
    dialogs: {
      showAlert: (...args) => alerts.push(args),
      showQuestion: () => {},
    },
    navigator: { navigate: (route) => routes.push(route) },
    cloudUrl: () => state.remote,
    getDefaultStart: () => options.defaultStart ?? true,
    defaultDevice: () => options.defaultDevice,
    devices: () => options.devices ?? [device(3)],
  });
  const probes = () => p.pages.requests.map((r) => r.url);
  const openUrls = () => p.browser.openWindows.map((w) => w.url);
  return { p, access, alerts, routes, state, probes, openUrls };
}

const unreachableAlert = [unreachableMessage, undefined, undefined, 7000];

describe('gotoLocal', () => {
  it.each<[string, PageScript, number | undefined]>([
    ['401 without a rowid', htmlPage('no', 401), undefined],
    ['404', htmlPage('missing', 404), 3],
    ['200', htmlPage('ok'), 3],
    ['a time-out', 'hang', 3],
  ])('opens the window after %s', async (_name, script, rowid) => {
    const { p, access, routes, alerts, openUrls } = await setUp();
    p.pages.respond(localUrl, script);
    access.gotoLocal(localUrl, rowid);
    await p.timers.advance(29999);
    expect(openUrls()).toEqual(script === 'hang' ? [] : [localUrl]);
    await p.timers.advance(1);
    expect(openUrls()).toEqual([localUrl]);
    expect(p.browser.windows[0]?.options).toEqual({ addressBar: false, clearSessionCookies: true });
    expect(routes).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('opens the edit form with the unreachable message on 401 for a known device', async () => {
    const { p, access, routes, alerts } = await setUp();
    p.pages.respond(localUrl, htmlPage('denied', 401));
    access.gotoLocal(localUrl, 3);
    await p.timers.advance(0);
    expect(p.browser.windows).toEqual([]);
    expect(routes).toEqual(['settings/local/edit/3']);
    expect(alerts).toEqual([unreachableAlert]);
  });

  it('closes a local window whose page fails to load and says so; remote load errors are left alone', async () => {
    const { p, access, alerts } = await setUp({ remote: remoteUrl });
    p.pages.respond(localUrl, htmlPage('ok'));
    access.gotoLocal(localUrl, 3);
    access.gotoRemote();
    await p.timers.advance(0);
    const [remote, local] = p.browser.windows;
    remote?.failLoading(remoteUrl);
    local?.failLoading(localUrl);
    expect([local?.closed, remote?.closed]).toEqual([true, false]);
    expect(alerts).toEqual([unreachableAlert]);
  });
});

describe('windows', () => {
  it.each(['local', 'remote'])('a %s window closes on a load of mobile/close', async (kind) => {
    const { p, access } = await setUp({ remote: remoteUrl });
    if (kind === 'local') access.gotoLocal(localUrl, 3);
    else access.gotoRemote();
    await p.timers.advance(0);
    const window = p.browser.windows[0];
    window?.startLoading('https://host/apps/');
    expect(window?.closed).toBe(false);
    window?.startLoading('https://host/apps/mobile/close');
    expect(window?.closed).toBe(true);
    expect(p.timers.activeCount).toBe(0);
  });

  it('gotoRemote opens nothing without a remote URL', async () => {
    const { p, access } = await setUp();
    access.gotoRemote(localUrl);
    expect(p.browser.windows).toEqual([]);
    expect(p.timers.activeCount).toBe(0);
  });
});

describe('network watcher', () => {
  it('switches a local window to remote on leaving Wi-Fi and back on returning', async () => {
    const { p, access, probes, openUrls, alerts } = await setUp({ remote: remoteUrl });
    p.pages.respond(localUrl, htmlPage('ok'));
    access.gotoLocal(localUrl, 3);
    await p.timers.advance(1000);
    p.connection.current = 'cellular';
    await p.timers.advance(4000);
    expect(openUrls()).toEqual([]);
    await p.timers.advance(499);
    expect(p.browser.windows).toHaveLength(1);
    await p.timers.advance(1);
    expect(openUrls()).toEqual([remoteUrl]);

    p.connection.current = 'wifi';
    await p.timers.advance(5000);
    expect(probes()).toEqual([localUrl, localUrl]);
    expect(openUrls()).toEqual([localUrl]);
    expect(p.browser.windows).toHaveLength(3);
    expect(alerts).toEqual([]);
  });

  it('opens the local window even when the reopening probe answers 401', async () => {
    const { p, access, routes, openUrls } = await setUp({
      connection: 'cellular',
      remote: remoteUrl,
    });
    p.pages.respond(localUrl, htmlPage('denied', 401));
    access.gotoRemote(localUrl);
    p.connection.current = 'wifi';
    await p.timers.advance(5000);
    expect(openUrls()).toEqual([localUrl]);
    expect(routes).toEqual([]);
  });

  it('leaves a remote window without a local URL where it is', async () => {
    const { p, access, probes, openUrls } = await setUp({
      connection: 'cellular',
      remote: remoteUrl,
    });
    access.gotoRemote();
    p.connection.current = 'wifi';
    await p.timers.advance(20000);
    expect(probes()).toEqual([]);
    expect(openUrls()).toEqual([remoteUrl]);
  });

  it('keeps a remote window that started on Wi-Fi until the phone leaves it', async () => {
    const { p, access, openUrls } = await setUp({ remote: remoteUrl });
    access.gotoRemote(localUrl);
    await p.timers.advance(10000);
    expect(openUrls()).toEqual([remoteUrl]);
    p.connection.current = 'cellular';
    await p.timers.advance(5500);
    expect(openUrls()).toEqual([remoteUrl]);
    expect(p.browser.windows).toHaveLength(2);
  });

  it('closes the local window with nothing in its place when there is no remote URL', async () => {
    const { p, access } = await setUp();
    p.pages.respond(localUrl, htmlPage('ok'));
    access.gotoLocal(localUrl, 3);
    await p.timers.advance(0);
    p.connection.current = 'none';
    await p.timers.advance(6000);
    expect(p.browser.windows.map((w) => w.closed)).toEqual([true]);
    expect(p.timers.activeCount).toBe(0);
  });

  it('stops when the user closes the window', async () => {
    const { p, access } = await setUp();
    access.gotoLocal(localUrl, 3);
    await p.timers.advance(0);
    expect(p.timers.activeCount).toBe(1);
    p.browser.windows[0]?.close();
    expect(p.timers.activeCount).toBe(0);
  });
});

describe('gotoDefault', () => {
  it.each<[string, Options, string[], string[]]>([
    ['the switch is off', { defaultStart: false, defaultDevice: 3 }, [], []],
    ['no default device', { defaultDevice: null }, [], []],
    ['default 0 on Wi-Fi', { defaultDevice: 0, remote: remoteUrl }, [], []],
    ['a device no longer saved', { defaultDevice: 9 }, [], []],
    [
      'the default device on Wi-Fi',
      { defaultDevice: 3, remote: remoteUrl },
      [localUrl],
      [localUrl],
    ],
    [
      'off Wi-Fi with a remote URL',
      { defaultDevice: 0, connection: 'cellular', remote: remoteUrl },
      [],
      [remoteUrl],
    ],
    ['off Wi-Fi without a default device', { defaultDevice: null, connection: 'cellular' }, [], []],
  ])('with %s', async (_name, options, probed, opened) => {
    const { p, access, probes, openUrls } = await setUp(options);
    p.pages.respond(localUrl, htmlPage('ok'));
    access.gotoDefault();
    await p.timers.advance(499);
    expect(probes()).toEqual([]);
    await p.timers.advance(1);
    expect(probes()).toEqual(probed);
    expect(openUrls()).toEqual(opened);
    p.browser.windows.forEach((w) => w.close());
    expect(p.timers.activeCount).toBe(0);
  });

  it('polls off Wi-Fi without a remote URL until Wi-Fi comes, then opens the device once', async () => {
    const { p, access, probes, openUrls } = await setUp({
      defaultDevice: 3,
      connection: 'cellular',
    });
    p.pages.respond(localUrl, htmlPage('ok'));
    access.gotoDefault();
    await p.timers.advance(10000);
    expect(p.timers.activeCount).toBe(1);
    p.connection.current = 'wifi';
    await p.timers.advance(5000);
    expect(probes()).toEqual([localUrl]);
    expect(openUrls()).toEqual([localUrl]);
  });

  it('opens the remote window once remote settings that give a URL are saved', async () => {
    const { p, access, state, openUrls } = await setUp({
      defaultDevice: 0,
      connection: 'cellular',
    });
    access.gotoDefault();
    await p.timers.advance(3000);
    state.remote = remoteUrl;
    await p.timers.advance(500);
    expect(openUrls()).toEqual([remoteUrl]);
    await p.timers.advance(5000);
    expect(p.browser.windows).toHaveLength(1);
    expect(p.timers.activeCount).toBe(0);
  });
});
