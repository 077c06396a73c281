/*
 * Runs the in-app window and outside-link bindings against a fake plugin, and checks what reaches
 * the plugin, the caller's listeners and the log. Tests that need both ends of a window start from
 * `opened`, which returns the caller's window beside the plugin's own, so one can be driven and
 * the other observed. A fake built with `true` stands for a plugin that cannot open anything.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../memory/log';
import { flush } from '../memory/timers';
import { FakeInAppBrowser, type FakeInAppBrowserWindow } from './fakes/inAppBrowser';
import { PhoneInAppBrowser } from './inAppBrowser';
import { PhoneOutsideLinks } from './outsideLinks';
import { recordWindowEvents } from '../../test/recordEvents';

const apps = 'http://192.168.1.10/apps/';
const login = 'http://192.168.1.10/login';
const options = { addressBar: false, clearSessionCookies: true };

/**
 * The window comes back still loading, so scripts and styles asked of it are held until the test
 * ends the load through `native`.
 */
function opened(url = apps) {
  const plugin = new FakeInAppBrowser();
  const log = new MemoryLog();
  const window = new PhoneInAppBrowser(plugin, log).open(url, options);
  return { plugin, log, window, native: plugin.last };
}

describe('PhoneInAppBrowser', () => {
  it.each([
    [{ addressBar: false, clearSessionCookies: true }, 'location=no,clearsessioncache=yes'],
    [{ addressBar: true, clearSessionCookies: false }, 'location=yes,clearsessioncache=no'],
  ])('opens a window over the app with %j as %s', (windowOptions, features) => {
    const plugin = new FakeInAppBrowser();
    new PhoneInAppBrowser(plugin, new MemoryLog()).open(apps, windowOptions);
    expect(plugin.last).toMatchObject({ url: apps, target: '_blank', options: features });
  });

  // The empty message turns into net::ERR_FAILED because the binding falls back with `||`, which
  // replaces an empty string too.
  it.each<[string, (native: FakeInAppBrowserWindow) => void, string[]]>([
    [
      'a load error without one',
      (n) => n.failLoading(apps, ''),
      [`loaderror ${apps} net::ERR_FAILED`],
    ],
    ['the user closing it', (n) => n.userCloses(), ['exit']],
  ])('maps the plugin events one to one: %s', (_case, drive, expected) => {
    const { window, native } = opened();
    const seen = recordWindowEvents(window);
    drive(native);
    expect(seen).toEqual(expected);
  });

  it('brings what is asked for during a load into the page loaded, not the one before', () => {
    const { window, native } = opened();
    // The binding marks itself loading before it fires this event, so a style asked for here is
    // held for the page named in `url`.
    window.onLoadStart(({ url }) => window.insertCss(`/* ${url} */`));
    window.executeScript('early()');
    native.startLoading(apps);
    native.finishLoading(apps);
    window.executeScript('now()');
    native.startLoading(login);
    native.finishLoading(login);
    // The first load's end releases early() and then the style, in the order asked; now() finds no
    // load under way and runs at once.
    expect(native.injections).toEqual([
      { kind: 'script', code: 'early()', page: apps },
      { kind: 'style', code: `/* ${apps} */`, page: apps },
      { kind: 'script', code: 'now()', page: apps },
      { kind: 'style', code: `/* ${login} */`, page: login },
    ]);
  });

  it('lets go of the plugin window at its exit', async () => {
    const { window, native } = opened();
    window.close();
    // Listeners are removed on the plugin's exit event, not by `close` itself, so pending turns
    // must run before they are counted.
    await flush();
    expect([native.closeCalls, native.listenerCount]).toEqual([1, 0]);
  });

  it('reports a window the plugin cannot open as a load error, then exits once closed', async () => {
    const log = new MemoryLog();
    const window = new PhoneInAppBrowser(new FakeInAppBrowser(true), log).open(apps, options);
    const seen = recordWindowEvents(window);
    // The load error is fired a turn after `open`, and closing first would suppress it.
    await flush();
    window.close();
    window.close();
    // With no plugin window to wait for, `close` reports the exit itself; the second call adds
    // nothing.
    expect(seen).toEqual([
      `loaderror ${apps} Cannot read properties of undefined (reading 'open')`,
      'exit',
    ]);
    expect(log.lines).toEqual([
      "in-app browser window could not open: Cannot read properties of undefined (reading 'open')",
    ]);
  });
});

describe('PhoneOutsideLinks', () => {
  // Refused links are logged without their address.
  it.each([
    [
      'https://remote.tavrin.example/user?appregister',
      ['https://remote.tavrin.example/user?appregister'],
      [],
    ],
    ['intent://scan/#Intent;scheme=zxing;end', [], ['outside link refused: not a web address']],
    ['tel:+123', [], ['outside link refused: not a web address']],
  ])('opens %s in the system browser only when it is a web address', (url, opened, lines) => {
    const plugin = new FakeInAppBrowser();
    const log = new MemoryLog();
    new PhoneOutsideLinks(plugin, log).open(url);
    expect([plugin.systemOpened, plugin.windows, log.lines]).toEqual([opened, [], lines]);
  });

  it('logs a plugin that cannot open the link', () => {
    const log = new MemoryLog();
    new PhoneOutsideLinks(new FakeInAppBrowser(true), log).open('https://remote.tavrin.example/');
    expect(log.lines).toEqual([
      "outside link could not open: Cannot read properties of undefined (reading 'open')",
    ]);
  });
});
