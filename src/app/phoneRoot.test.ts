// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeButtonScript } from '../access/windowSetup';
import { defaultBuildSettings } from '../base/buildSettings';
import { FakeCapacitorHttp } from '../platform/phone/fakes/capacitorHttp';
import { FakeDevice } from '../platform/phone/fakes/device';
import { FakeDialog } from '../platform/phone/fakes/dialog';
import { FakeInAppBrowser } from '../platform/phone/fakes/inAppBrowser';
import { FakeNetwork } from '../platform/phone/fakes/network';
import { FakePreferences } from '../platform/phone/fakes/preferences';
import { FakePushNotifications } from '../platform/phone/fakes/pushNotifications';
import { FakeSecureStorage } from '../platform/phone/fakes/secureStorage';
import { FakeSpeechRecognition } from '../platform/phone/fakes/speechRecognition';
import { FakeSqlitePlugin } from '../platform/phone/fakes/sqlitePlugin';
import { FakeTextZoom } from '../platform/phone/fakes/textZoom';
import { FakeWifi } from '../platform/phone/fakes/wifi';
import { FakeZeroconf } from '../platform/phone/fakes/zeroconf';
import { PhoneSqlDatabases } from '../platform/phone/sqlDatabase';
import { layPageFrame } from '../test/app';
import type { CordovaPlugins } from './phonePlugins';
import { startPhone } from './phoneRoot';

/** The diagnostic log: console lines, caught for every test (an app of an earlier test may still write). */
let logged: string[] = [];
// The spy pushes to whichever array the variable holds at that moment, so a late line from an
// earlier test's app lands in the current test's array. Tests therefore look for lines contained
// in the log and do not compare the whole of it.
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
});

interface PhoneOptions {
  /** Leaves the native side of every plugin but HTTP and storage out of the app. */
  readonly missing?: boolean;
  /**
   * Spread over the fakes, so a key given as undefined takes that plugin out, while a key left out
   * keeps its fake.
   */
  readonly cordova?: Partial<CordovaPlugins>;
}

/** The app started on an Android phone on Wi-Fi, with fakes for its plugins. */
async function phone({ missing = false, cordova = {} }: PhoneOptions = {}) {
  const fakes = {
    http: new FakeCapacitorHttp('android'),
    network: new FakeNetwork(undefined, missing),
    wifi: new FakeWifi('android', undefined, missing),
    speech: new FakeSpeechRecognition('android', missing),
    push: new FakePushNotifications('android', missing),
    device: new FakeDevice('android', missing),
    textZoom: new FakeTextZoom(missing),
    dialog: new FakeDialog(missing),
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
  };
  const found = {
    sqlite: await FakeSqlitePlugin.create(),
    inAppBrowser: new FakeInAppBrowser(),
    zeroconf: new FakeZeroconf(),
  };
  const frame = layPageFrame();
  const started = startPhone(
    { system: 'android', ...fakes, cordova: () => ({ ...found, ...cordova }) },
    frame.root,
    defaultBuildSettings,
  );
  // Stands for the event Cordova fires on a real phone. It must follow startPhone, as an event
  // dispatched before anyone listens is lost.
  document.dispatchEvent(new Event('deviceready'));
  // Resolves to undefined when the start stops early, as without SQLite, which is why tests write
  // t.app?.
  const app = await started.running;
  return { ...fakes, ...found, frame, app, logged };
}

/**
 * Looked up at each call: no page frame exists yet when this module is evaluated, and each phone()
 * lays one.
 */
const main = () => document.getElementById('main') as HTMLElement;
const input = (id: string) => document.getElementById(`settings-device-${id}`) as HTMLInputElement;
const buttonNamed = (text: string, within: ParentNode = document) =>
  [...within.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === text,
  );

describe('the phone edition on its plugins', () => {
  it('reaches Home, finds a controller, saves it, opens it with the close button, and registers for push', async () => {
    const t = await phone();
    expect(t.app).toBeDefined();
    expect(t.frame.title.textContent).toBe('HOME');
    expect(t.logged).toContain('created tables OK');
    expect(t.textZoom.zoom).toBe(1);
    // Push waits for Home's devices, so its token is stored some time after running has resolved.
    // The registrations checked further down carry this token as their id.
    await vi.waitFor(() => expect(t.preferences.stored.get('REG_ID')).toBe(t.push.token));

    t.app?.router.navigate('links');
    // The DNS-SD code loads with the first watch, so browsing begins a little after the
    // navigation; a service announced sooner could go unheard.
    await vi.waitFor(() => expect(t.zeroconf.browsing).toBe(1));
    expect(t.zeroconf.watchAddressFamily).toBe('ipv4');
    t.zeroconf.announce({
      action: 'resolved',
      service: {
        domain: 'local.',
        type: '_http._tcp.',
        name: 'Web Server on Tavrin',
        port: 80,
        hostname: 'tavrin.local.',
        ipv4Addresses: ['192.168.1.10'],
      },
    });
    // waitFor tries again only when its callback throws, so the expect inside is what keeps it
    // polling; merely returning null would end the wait without a row.
    const row = await vi.waitFor(() => {
      const found = main().querySelector<HTMLElement>('.found-row');
      expect(found).not.toBeNull();
      return found as HTMLElement;
    });

    row.querySelector<HTMLButtonElement>('.found-add')?.click();
    await vi.waitFor(() => expect(input('local_ip').value).toBe('192.168.1.10'));
    input('login').value = 'admin';
    input('password').value = 's3cr3t pw';
    input('notification').checked = true;
    main().querySelector<HTMLButtonElement>('.settings-save')?.click();
    // The question comes up once the dialogs' code has loaded.
    const questions = document.getElementById('question-layer') as HTMLElement;
    const no = await vi.waitFor(() => {
      const button = buttonNamed('NO', questions);
      if (!button) throw new Error('no question yet');
      return button;
    });
    no.click();
    // Allows 2000 ms instead of waitFor's default of 1000.
    await vi.waitFor(() => expect(t.frame.title.textContent).toBe('HOME'), { timeout: 2000 });

    const db = await new PhoneSqlDatabases(t.sqlite).open('my.db');
    const { rows } = await db.execute('SELECT ip, login, password FROM devices');
    // The password typed above must not reach the database: its column stays empty, and the secret
    // is looked for in secure storage next, stored with the address and login it belongs to.
    expect(rows).toEqual([{ ip: '192.168.1.10', login: 'admin', password: '' }]);
    await vi.waitFor(() =>
      expect(
        Object.values(JSON.parse(t.secureStorage.held().get('secrets') ?? '{}') as object),
      ).toContain(JSON.stringify({ secret: 's3cr3t pw', for: '["192.168.1.10",false,"admin"]' })),
    );
    // A function, so that each poll filters the requests made so far. The toEqual below also fixes
    // their order: cloud first, then push, which makes index 0 the cloud registration.
    const registrations = () => t.http.requests.filter((r) => r.url.includes('/apps/data/'));
    // The registrations go out once the row is saved, on their own time.
    await vi.waitFor(() =>
      expect(registrations().map((r) => r.url)).toEqual([
        'http://192.168.1.10/apps/data/cloud/api/index.lp',
        'http://192.168.1.10/apps/data/push/api/index.lp',
      ]),
    );
    const form = new URLSearchParams(String(registrations()[0]?.data));
    expect([form.get('id'), form.get('a')]).toEqual([t.push.token, 'add_mobile_android']);
    expect(JSON.parse(form.get('device') ?? '{}')).toMatchObject({ platform: 'Android' });

    main().querySelector<HTMLElement>('tr.device')?.click();
    const window = await vi.waitFor(() => t.inAppBrowser.last);
    expect([window.target, window.options]).toEqual([
      '_blank',
      'location=no,clearsessioncache=yes',
    ]);
    window.startLoading('http://192.168.1.10/apps/');
    window.finishLoading('http://192.168.1.10/apps/');
    await vi.waitFor(() => expect(window.reached('script')).toContain(closeButtonScript));
    // Searches only for the part of the password before the space, because the space would turn
    // into %20 or + in a URL or form and the full text would no longer match.
    expect(t.logged.join('\n')).not.toContain('s3cr3t');
  });
});

describe('the phone edition on a phone that ran an earlier version', () => {
  it('shows the devices the earlier version kept in the web view', async () => {
    // Has to be in place before phone(), since the key-value store is given the page's
    // localStorage while the platform gets ready. The entry should then show up both on Home and
    // in the preferences.
    localStorage.setItem('devices', JSON.stringify([{ ip: '192.168.1.20', name: 'Cellar' }]));
    try {
      const t = await phone();
      await vi.waitFor(() =>
        expect(main().querySelector('tr.device')?.textContent).toContain('Cellar'),
      );
      expect(t.preferences.stored.get('devices')).toContain('192.168.1.20');
    } finally {
      // localStorage outlives the test, unlike the fakes that phone() makes anew, so a leftover
      // entry would give later tests a device.
      localStorage.clear();
    }
  });
});

describe('the phone edition without its plugins', () => {
  it('still reaches Home when every other plugin is missing, and logs each', async () => {
    // The missing flag does not reach the Cordova plugins, so these two are taken out by name.
    // SQLite stays, because the start cannot get past the database without it.
    const t = await phone({
      missing: true,
      cordova: { inAppBrowser: undefined, zeroconf: undefined },
    });
    expect(t.frame.title.textContent).toBe('HOME');
    // With no device plugin to ask, the record holds nothing but the platform.
    expect(t.app?.appState.device).toEqual({ platform: 'Android' });
    // The lines come at different times: the Cordova ones when the platform is made, the push one
    // only after the devices have loaded. Hence the wait, and a match that ignores order and extra
    // lines.
    await vi.waitFor(() =>
      expect(t.logged).toEqual(
        expect.arrayContaining([
          'connection state unavailable: "Network" plugin is not implemented on android',
          'device information unavailable: "Device" plugin is not implemented on android',
          'the in-app browser plugin is missing from this app',
          'the DNS-SD plugin is missing from this app',
          'text size not set: "TextZoom" plugin is not implemented on android',
          'error push push notifications unavailable: "PushNotifications" plugin is not implemented on android',
        ]),
      ),
    );
  });

  it('stops at the database, saying why, when the SQLite plugin is missing', async () => {
    const t = await phone({ cordova: { sqlite: undefined } });
    // A failed open does not reject running; it resolves without an app.
    expect(t.app).toBeUndefined();
    expect(t.frame.title.textContent).toBe('HOME');
    expect(t.logged).toContain(
      'Open database ERROR: {"message":"could not open my.db: the SQLite plugin is missing from this app"}',
    );
  });
});
