// @vitest-environment happy-dom
import { deviceRecord } from '../../test/deviceRecords';
import { describe, expect, it } from 'vitest';
import { DeviceAccess, unreachableMessage } from '../../access/deviceAccess';
import { ObservableRecord } from '../../base/observable';
import type { ConnectionType } from '../../platform/connection';
import { createMemoryPlatform } from '../../platform/memory/platform';
import { htmlPage } from '../../platform/memory/pageRequests';
import { AppStateModel } from '../../frame/appStateModel';
import type { DeviceRecord } from '../../store/records';
import { HomeView } from './homeView';

const remoteUrl = 'https://remote.tavrin.example/app-login?email=a&token=b&app=quillo30';

class FakeLinks extends ObservableRecord<Record<never, never>> {
  constructor(readonly devices: DeviceRecord[]) {
    super({});
  }
  get_devices(): DeviceRecord[] {
    return [...this.devices];
  }
}

const device = (rowid: number, fields: Partial<DeviceRecord> = {}): DeviceRecord =>
  deviceRecord({
    rowid,
    ip: `10.0.0.${rowid}`,
    login: 'admin',
    password: 's3cr3t pw',
    name: `Device ${rowid}`,
    ...fields,
  });

async function setUp(
  devices: DeviceRecord[],
  options: { connection?: ConnectionType; remote?: string | undefined } = {},
) {
  const p = await createMemoryPlatform();
  p.connection.current = options.connection ?? 'wifi';
  const element = document.createElement('main');
  document.body.replaceChildren(element);
  const appState = new AppStateModel();
  appState.set({ state: 'home' });
  const links = new FakeLinks(devices);
  const routes: string[] = [];
  const alerts: unknown[] = [];
  const navigator = { navigate: (route: string) => routes.push(route) };
  const cloudUrl = () => options.remote;
  const access = new DeviceAccess({
    browser: p.browser,
    pages: p.pages,
    connection: p.connection,
    timers: p.timers,
    dialogs: { showAlert: (message) => alerts.push(message), showQuestion: () => {} },
    navigator,
    cloudUrl,
    getDefaultStart: () => false,
    defaultDevice: () => null,
    devices: () => devices,
  });
  const deps = { appState, access, navigator, connection: p.connection, cloudUrl };
  const home = new HomeView(element, links, deps);
  links.fire('change');
  const tap = async (selector: string, index = 0) => {
    element.querySelectorAll<HTMLElement>(selector)[index]?.click();
    await p.timers.advance(0);
  };
  const opened = () => p.browser.windows.map((w) => w.url);
  const probes = () => p.pages.requests.map((r) => r.url);
  return { p, element, appState, links, home, routes, alerts, tap, opened, probes };
}

describe('HomeView', () => {
  it('draws nothing without devices, and one row per device under its name or address', async () => {
    const { element, links } = await setUp([]);
    expect(element.innerHTML.replace(/<!--.*?-->/g, '')).toBe('');
    links.devices.push(device(4), device(7, { name: '', ip: 'HTTPS://x:81' }));
    links.devices.push(device(9, { name: '<b>bold</b>' }));
    links.fire('change');
    const labels = [...element.querySelectorAll('.device-label')].map((c) => c.textContent);
    expect(labels).toEqual(['Device 4', 'HTTPS://x:81', '<b>bold</b>']);
    expect(element.querySelector('.device-label b')).toBeNull();
    expect(element.innerHTML).not.toContain('s3cr3t');
    const gears = [...element.querySelectorAll('button.gear')].map((b) =>
      b.getAttribute('aria-label'),
    );
    expect(gears).toEqual([
      'Settings of Device 4',
      'Settings of HTTPS://x:81',
      'Settings of <b>bold</b>',
    ]);
    // A row kept for another device is renamed, its gear with it.
    links.devices.splice(0, 1);
    links.fire('change');
    expect(element.querySelector('button.gear')?.getAttribute('aria-label')).toBe(
      'Settings of HTTPS://x:81',
    );
  });

  it.each<[string, 'local' | 'remote', ConnectionType, string | undefined]>([
    ['on Wi-Fi with a remote URL', 'local', 'wifi', remoteUrl],
    ['on Wi-Fi without a remote URL', 'local', 'wifi', undefined],
    ['off Wi-Fi with a remote URL', 'remote', 'cellular', remoteUrl],
    ['off Wi-Fi without a remote URL', 'local', 'none', undefined],
  ])('a row tap %s opens the %s window', async (_name, kind, connection, remote) => {
    const { p, tap, opened, probes } = await setUp([device(4), device(7)], { connection, remote });
    p.pages.respond(() => true, htmlPage('ok'));
    // The row's button, which Enter and Space press from the keyboard.
    await tap('button.device-open', 1);
    const localUrl = 'http://admin:s3cr3t%20pw@10.0.0.7/apps';
    expect(probes()).toEqual(kind === 'local' ? [localUrl] : []);
    expect(opened()).toEqual([kind === 'local' ? localUrl : remoteUrl]);
    p.connection.current = connection === 'wifi' ? 'cellular' : 'wifi';
    await p.timers.advance(5000);
    expect(p.browser.windows[0]?.closed).toBe(kind === 'local');
  });

  it('a row tap answered 401 opens the edit form with the unreachable message', async () => {
    const { p, tap, routes, alerts, opened } = await setUp([device(4)]);
    p.pages.respond(() => true, htmlPage('denied', 401));
    await tap('tr.device');
    expect([routes, alerts, opened()]).toEqual([
      ['settings/local/edit/4'],
      [unreachableMessage],
      [],
    ]);
  });

  it('the gear opens the edit form and no window', async () => {
    const { tap, routes, probes, opened } = await setUp([device(4), device(12)]);
    await tap('button.gear', 1);
    expect([routes, probes(), opened()]).toEqual([['settings/local/edit/12'], [], []]);
  });

  it('draws and acts only while Home is current', async () => {
    const { element, appState, links, tap, routes, probes } = await setUp([device(4)]);
    const drawn = element.innerHTML;
    appState.set({ state: 'links' });
    links.devices.push(device(5));
    links.fire('change');
    expect(element.innerHTML).toBe(drawn);
    await tap('tr.device');
    await tap('button.gear');
    expect([routes, probes()]).toEqual([[], []]);
  });

  it('stops listening when disposed', async () => {
    const { links, home } = await setUp([]);
    home.dispose();
    expect(links.listenerCount()).toBe(0);
  });
});
