// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableIframePageLoading": true}}
import { afterEach, describe, expect, it } from 'vitest';
import { toDisposable, type Disposable } from '../../base/disposable';
import { Emitter } from '../../base/events';
import type { ChannelMessage, PageInjection } from '../protocol/hostProtocol';
import { HostApiError, type HostCalls } from '../browser/hostApi';
import { HostInAppBrowser } from '../browser/inAppBrowser';
import type { BrowserWindow } from '../inAppBrowser';
import { MemoryInAppBrowser, type MemoryBrowserWindow } from '../memory/inAppBrowser';
import { MemoryLog } from '../memory/log';
import { flush } from '../memory/timers';
import { FakeInAppBrowser } from '../phone/fakes/inAppBrowser';
import { PhoneInAppBrowser } from '../phone/inAppBrowser';
import { inAppBrowserOnUse } from '../shared/inAppBrowserOnUse';
import { recordWindowEvents } from '../../test/recordEvents';

/** One window and the page side of it: what the phone's web view would report and receive. */
interface Page {
  /**
   * The window as the app gets it; the other members act for the page, the user or the host behind
   * it.
   */
  readonly window: BrowserWindow;
  start(url: string): void;
  finish(url: string): void;
  fail(url: string, message: string): void;
  /** The user closes the window (the back button; Escape on the desktop). */
  userCloses(): void;
  /**
   * What arrived at the page, in order, as opposed to what the app asked for.
   */
  reached(): { readonly scripts: string[]; readonly styles: string[] };
}

/**
 * Wraps each binding in the same shape, so that one set of tests can drive them all.
 */
interface Browsers extends Disposable {
  /** Opens a window; a refused one cannot open at all (its URL is not a page). */
  open(url: string, refused?: boolean): Page;
}

const options = { addressBar: false, clearSessionCookies: true };

function memoryBrowsers(): Browsers {
  const browser = new MemoryInAppBrowser();
  return {
    open(url, refused = false) {
      const window = browser.open(url, options) as MemoryBrowserWindow;
      // The failure waits for a microtask because the tests start recording only after open has
      // returned; reported at once, it would be missed.
      if (refused) void Promise.resolve().then(() => window.failLoading(url, 'net::ERR_FAILED'));
      return {
        window,
        start: (u) => window.startLoading(u),
        finish: (u) => window.finishLoading(u),
        fail: (u, message) => window.failLoading(u, message),
        // There is no separate user action in this binding: the user closing and the app closing
        // are the same call.
        userCloses: () => window.close(),
        reached: () => ({ scripts: window.scripts, styles: window.styles }),
      };
    },
    dispose: () => {},
  };
}

/** The memory browser behind a window asked for before its code had loaded. */
function onUseBrowsers(): Browsers {
  const browser = new MemoryInAppBrowser();
  // Even a resolved promise answers in a later microtask, so open returns its window before the
  // memory browser has been asked for one.
  const loaded = Promise.resolve(browser);
  const onUse = inAppBrowserOnUse(() => loaded, new MemoryLog());
  return {
    open(url, refused = false) {
      // The real window does not exist yet, so its place in the list is noted before the open:
      // with none opened so far, it will be windows[0].
      const index = browser.windows.length;
      const window = onUse.open(url, options);
      // Looked up at each use, as the list has no entry there until the code has loaded.
      const real = () => browser.windows[index] as MemoryBrowserWindow;
      // Waits for a whole flush rather than one microtask, so that the real window is there to
      // fail.
      if (refused) void flush().then(() => real().failLoading(url, 'net::ERR_FAILED'));
      return {
        window,
        start: (u) => real().startLoading(u),
        finish: (u) => real().finishLoading(u),
        fail: (u, message) => real().failLoading(u, message),
        userCloses: () => real().close(),
        reached: () => ({ scripts: real().scripts, styles: real().styles }),
      };
    },
    dispose: () => {},
  };
}

/** The host as the binding sees it: windows numbered from 1, each exit reported on the channel. */
function hostBrowsers(): Browsers {
  const channel = new Emitter<ChannelMessage>();
  // Each window has an origin of its own, so a message addressed to one window's page cannot count
  // as having reached another's.
  const originOf = (id: number) => `http://w${id}-k2j4m5n6p7q8r9s0.localhost:5173`;
  let opened = 0;
  // One entry for each open, taken in order by the openWindow calls, since the host is not told in
  // the call whether to refuse.
  const refusals: boolean[] = [];
  const host: HostCalls = {
    call: (command, args) => {
      if (command === 'openWindow') {
        // A refusal leaves the count alone, so the next window that does open still gets the next
        // number.
        if (refusals.shift()) return Promise.reject(new HostApiError('bad-url', 'not a page'));
        opened += 1;
        return Promise.resolve({
          window: opened,
          origin: originOf(opened),
          src: 'about:blank',
        } as never);
      }
      // Any command other than openWindow is answered as a close. The exit is not part of that
      // answer: it comes separately on the channel, a microtask later, so the binding has to wait
      // for it there.
      const { window } = args as { window: number };
      void Promise.resolve().then(() =>
        channel.fire({ type: 'window', window, nav: 0, event: 'exit', url: '' }),
      );
      return Promise.resolve({ closed: true } as never);
    },
  };
  // The `window` passed here is the test page's global one, not an in-app window. Nothing keeps
  // the emitter created inline, so its event does not fire in these tests.
  const browser = new HostInAppBrowser(
    window,
    host,
    'c1',
    channel.event,
    new Emitter<void>().event,
    new MemoryLog(),
  );
  let windows = 0;
  return {
    open(url, refused = false) {
      // Pushed before the open, so that the entry is there even if the host is called at once.
      refusals.push(refused);
      // Has to match the number the host will give, which is not known yet. Opening, being refused
      // and opening again gives 1, 0 and 2 here, and the host numbers the two opened windows 1 and
      // 2; 0 belongs to no window.
      const id = refused ? 0 : (windows += 1);
      const opened = browser.open(url, options);
      const reached = { scripts: [] as string[], styles: [] as string[] };
      // A web view drops a message posted to another origin than its page's.
      const page = {
        postMessage: (message: PageInjection, origin: string) => {
          if (origin !== originOf(id)) return;
          if (message.tavrin === 'script') reached.scripts.push(message.code);
          else reached.styles.push(message.css);
        },
      };
      // The window just opened put its iframe last in the document, so the last one found is its
      // own.
      const frames = document.querySelectorAll('iframe');
      // Replaces the iframe's real content window with the recording page. The same object is the
      // source of the ready message below, so both directions speak of one page.
      Object.defineProperty(frames[frames.length - 1], 'contentWindow', { value: page });
      let nav = 0;
      // Builds an event as the host sends it: the origin goes only with a loadstart, and a message
      // only where one was given.
      const event = (
        event: 'loadstart' | 'loadstop' | 'loaderror',
        url: string,
        message?: string,
      ) =>
        channel.fire({
          type: 'window',
          window: id,
          nav,
          event,
          url,
          ...(event === 'loadstart' ? { origin: originOf(id) } : {}),
          ...(message === undefined ? {} : { message }),
        });
      return {
        window: opened,
        start: (u) => {
          // Counts the loads of this window. A redirect starts twice, making nav 1 and then 2, so
          // its finish speaks of load 2 and not of the page that was left.
          nav += 1;
          event('loadstart', u);
        },
        finish: (u) => {
          // The page says it is ready before the host reports the stop, both for the same nav. The
          // dispatch is synchronous, so the message has been handled when loadstop fires.
          const data = { tavrin: 'ready', nav };
          const source = page as unknown as Window;
          window.dispatchEvent(new MessageEvent('message', { data, origin: originOf(id), source }));
          event('loadstop', u);
        },
        fail: (u, message) => event('loaderror', u, message),
        // The key goes to the document and names no window, which is enough as each test opens
        // just one.
        userCloses: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
        reached: () => reached,
      };
    },
    // This binding works on the document and window that all the tests share, so it is the one
    // with something to let go of.
    dispose: () => browser.dispose(),
  };
}

/** The phone's plugin: a window it cannot load reports the load error a turn after it opened. */
function phoneBrowsers(): Browsers {
  const plugin = new FakeInAppBrowser();
  const browser = new PhoneInAppBrowser(plugin, new MemoryLog());
  return {
    open(url, refused = false) {
      const window = browser.open(url, options);
      // Read right after the open, while the last window is this one, and kept for all later
      // steps.
      const native = plugin.last;
      if (refused) void Promise.resolve().then(() => native.failLoading(url, 'net::ERR_FAILED'));
      return {
        window,
        start: (u) => native.startLoading(u),
        finish: (u) => native.finishLoading(u),
        fail: (u, message) => native.failLoading(u, message),
        userCloses: () => native.userCloses(),
        reached: () => ({ scripts: native.reached('script'), styles: native.reached('style') }),
      };
    },
    dispose: () => {},
  };
}

// Each row passes a function rather than a browser, so every test builds its own and no windows
// carry over.
describe.each<[string, () => Browsers]>([
  ['memory', memoryBrowsers],
  ['browser', hostBrowsers],
  ['phone', phoneBrowsers],
  ['memory, its code loaded on first use', onUseBrowsers],
])('in-app browser (%s)', (_binding, createBrowsers) => {
  const apps = 'http://192.168.1.10/apps/';
  const login = 'http://192.168.1.10/login';
  // Starts as a disposable that does nothing, so the cleanup works even when a test fails before
  // it has opened a window.
  let browsers: Disposable = toDisposable(() => {});

  /** Opens a window and records its events; the host has not answered yet. */
  const open = (url = apps, refused = false) => {
    const created = createBrowsers();
    browsers = created;
    const page = created.open(url, refused);
    // Recording starts in the same turn as the open, before a refusal or a host's answer can
    // arrive.
    return { page, seen: recordWindowEvents(page.window) };
  };
  // The flush lets the host answer or the code load first. Driving the page earlier would fail in
  // the binding loaded on first use, which has no real window until then.
  const opened = async (url = apps, refused = false) => {
    const window = open(url, refused);
    await flush();
    return window;
  };

  afterEach(() => browsers.dispose());

  it.each<[string, (page: Page) => void, string[]]>([
    [
      'a page that loads',
      (p) => {
        p.start(apps);
        p.finish(apps);
      },
      [`loadstart ${apps}`, `loadstop ${apps}`],
    ],
    [
      'a redirect',
      (p) => {
        p.start(apps);
        p.start(login);
        p.finish(login);
      },
      [`loadstart ${apps}`, `loadstart ${login}`, `loadstop ${login}`],
    ],
    [
      'a page that fails',
      (p) => {
        p.start(apps);
        p.fail(apps, 'net::ERR_CONNECTION_REFUSED');
      },
      [`loadstart ${apps}`, `loaderror ${apps} net::ERR_CONNECTION_REFUSED`],
    ],
  ])('reports %s in order', async (_case, load, expected) => {
    const { page, seen } = await opened();
    load(page);
    // Compares the whole list, so a repeated or additional event fails as well as a missing one.
    expect(seen).toEqual(expected);
  });

  it.each<[string, (window: BrowserWindow, page: Page) => void]>([
    ['the app closes it', (w) => w.close()],
    [
      'the app closes it twice',
      (w) => {
        w.close();
        w.close();
      },
    ],
    [
      'the user closes it, then the app',
      (_w, p) => {
        p.userCloses();
        p.window.close();
      },
    ],
  ])('exits exactly once when %s', async (_case, close) => {
    const { page, seen } = await opened();
    page.start(apps);
    page.finish(apps);
    close(page.window, page);
    // The exit may come later than the close, and a wrong second one would too, so both get time
    // to arrive before counting.
    await flush();
    expect(seen.filter((e) => e === 'exit')).toHaveLength(1);
  });

  it('exits once when closed before it opened', async () => {
    // Not flushed on purpose: the close comes while the host's answer is still outstanding and the
    // window has no number yet.
    const { page, seen } = open();
    page.window.close();
    await flush();
    expect(seen).toEqual(['exit']);
  });

  it('exits once when closed after it could not open', async () => {
    const { page, seen } = await opened('javascript:alert(1)', true);
    // Only the start is matched, as the reason after the URL differs: the memory and phone
    // bindings fail with net::ERR_FAILED, while the host refuses with an error of its own.
    expect(seen).toEqual([expect.stringMatching(/^loaderror javascript:alert\(1\) /)]);
    page.window.close();
    await flush();
    // Skips the loaderror checked above. A window that never opened still owes its one exit when
    // closed.
    expect(seen.slice(1)).toEqual(['exit']);
  });

  it('reports no load once closed, only the exit', async () => {
    const { page, seen } = await opened();
    page.start(apps);
    page.window.close();
    // These come in the same turn as the close. With the host binding the exit is still on its way
    // then, so the loads have to be silenced by the close itself and not by the exit.
    page.finish(apps);
    page.start(login);
    page.fail(login, 'net::ERR_ABORTED');
    await flush();
    expect(seen).toEqual([`loadstart ${apps}`, 'exit']);
  });

  it('brings scripts and styles asked for during a load to that page, none after close', async () => {
    const { page } = await opened();
    // Both handlers are set before the load starts, so the style is asked for during loadstart and
    // the script during loadstop.
    page.window.onLoadStart(() => page.window.insertCss('body { background: #000; }'));
    page.window.onLoadStop(() => page.window.executeScript('addCloseButton()'));
    page.start(apps);
    page.finish(apps);
    page.window.close();
    page.window.executeScript('late()');
    page.window.insertCss('late {}');
    expect(page.reached()).toEqual({
      scripts: ['addCloseButton()'],
      styles: ['body { background: #000; }'],
    });
  });
});
