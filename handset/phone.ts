import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../host/testing/chromium';
import { localAsset } from './assets';
import type { PhoneNetwork } from './network';
import { androidPageEnd, iosPageEnd } from './pageEnds';
import { startWindowProxy } from './windowProxy';
import {
  NativeBridge,
  type CapacitorPlugin,
  type CordovaPlugin,
  type Misbehaviour,
} from './bridge';
import { documentStartScript, iosDocumentStartScript } from './injection';
import { JsonFile } from './jsonFile';
import { iosPluginHeaders, pluginHeaders } from './nativeSources';
import { iosDevicePlugin, iosSpeechPlugin } from './plugins/ios';
import { inAppBrowserPlugin, type OpenedWindow, type OpenWindow } from './plugins/inAppBrowser';
import { nativeHttpPlugin } from './plugins/nativeHttp';
import { devicePlugin, dialogPlugin, textZoomPlugin, type AlertBox } from './plugins/system';
import { networkPlugin, Radios, wifiPlugin } from './plugins/network';
import { preferencesPlugin } from './plugins/preferences';
import { PushService, pushPlugin } from './plugins/push';
import { keystoreKey, secureStoragePlugin } from './plugins/secureStorage';
import { Microphone, speechPlugin } from './plugins/speech';
import { sqlitePlugin, type SqliteFaults } from './plugins/sqlite';
import { zeroconfPlugin, type ZeroconfFaults } from './plugins/zeroconf';

export { demoPhoneNetwork, type PhoneNetwork } from './network';

const repo = fileURLToPath(new URL('..', import.meta.url));
/** Where `cap sync` lays the phone build and the plugin list in the Android project. */
export const androidAssets = join(repo, 'android/app/src/main/assets');
const serverUrl = 'https://localhost';
/** Android's System WebView on a phone: its user agent carries "; wv". */
const userAgents = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.8078.73 Mobile Safari/537.36',
  // WKWebView's own, without "Safari".
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};
/** Where `cap sync` lays the phone build in the iOS project. */
const iosPublic = join(repo, 'ios/App/App/public');

/** A plugin the app was built without, for the tests of how the app does without it. */
export type LeftOut = 'SQLitePlugin' | 'InAppBrowser' | 'ZeroConf';

export interface PhoneOptions {
  /**
   * Android (the default) or iOS: the build synced into that project, the
   * bridge that platform's web view offers, and its plugins' answers where
   * they differ. iOS runs at https://localhost, as Chromium has no
   * capacitor:// scheme.
   */
  readonly flavour?: 'android' | 'ios';
  /** The phone's storage: databases, preferences, the sealed store and the key kept apart. */
  readonly stateDir: string;
  readonly network: PhoneNetwork;
  /** A browser to open the phone in; one of its own when not given (closed with the phone). */
  readonly browser?: Browser;
  readonly leftOut?: readonly LeftOut[];
  readonly sqlite?: SqliteFaults;
  readonly zeroconf?: ZeroconfFaults;
  /** Calls to answer wrongly, by "Plugin.method" or "Service.action" (never, with an error, or of the wrong shape). */
  readonly misbehave?: Readonly<Record<string, Misbehaviour>>;
  /** Entries an older version left in the web view's localStorage, there before the app starts. */
  readonly olderLocalStorage?: Readonly<Record<string, string>>;
  /** Fakes the page's timers with Playwright's clock; time flows until a test moves it on. */
  readonly clock?: boolean;
  /** Runs before the app's page loads, for a test or a benchmark that watches it from the start. */
  readonly beforeStart?: (page: Page, bridge: NativeBridge) => Promise<void>;
  /** Each line the native side logs (Logcat). */
  readonly log?: (line: string) => void;
}

/** The phone edition running in Chromium under the stand-in, with its controls. */
export interface Phone {
  readonly page: Page;
  /** The folder that holds this phone's storage. */
  readonly stateDir: string;
  readonly bridge: NativeBridge;
  readonly radios: Radios;
  readonly microphone: Microphone;
  readonly push: PushService;
  /** The native alert boxes shown, oldest first. */
  readonly alerts: AlertBox[];
  /** Every window the app asked the in-app browser for. */
  readonly opened: OpenedWindow[];
  /** Links handed to the system browser. */
  readonly outside: string[];
  /** The in-app browser window open now. */
  window(): OpenWindow | undefined;
  /** The app's console lines, in order. */
  readonly console: string[];
  /** Settles once every answer and event the native side sent so far has reached the page. */
  delivered(): Promise<void>;
  /** Page errors, console errors, refused content and faults of the stand-in. */
  problems(): string[];
  close(): Promise<void>;
}

/** What WKWebView adds before any script: the bridge's message handler. */
function iosPrelude(): string {
  return 'window.webkit = { messageHandlers: { bridge: { postMessage: function (message) { window.__standInPostMessage(JSON.stringify(message)); } } } };';
}

function prelude(): string {
  // What the web view adds before any script: the message channel of
  // WebViewCompat.addWebMessageListener and the two Java interfaces the
  // bridge asks whether native HTTP and cookies are patched in (they are not).
  return [
    'window.androidBridge = { postMessage: function (message) { window.__standInPostMessage(String(message)); }, onmessage: null };',
    'window.CapacitorHttpAndroidInterface = { isEnabled: function () { return false; } };',
    'window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return false; } };',
  ].join('\n');
}

/** Starts the phone edition, as synced into the Android project, in Chromium under the stand-in. */
export async function launchPhone(options: PhoneOptions): Promise<Phone> {
  const { stateDir, network } = options;
  const ios = options.flavour === 'ios';
  const log = options.log ?? (() => undefined);
  mkdirSync(stateDir, { recursive: true });
  const publicDir = ios ? iosPublic : join(androidAssets, 'public');
  const ownBrowser = options.browser
    ? undefined
    : await chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        args: chromiumArgs,
      });
  const browser = options.browser ?? ownBrowser;
  if (!browser) throw new Error('no browser');
  const phoneLook = {
    userAgent: userAgents[ios ? 'ios' : 'android'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  };
  const context = await browser.newContext(phoneLook);
  const contexts: BrowserContext[] = [context];
  const windowProxy = await startWindowProxy(network.policy);
  let sharedWindows: BrowserContext | undefined;
  const maker = {
    async context(fresh: boolean) {
      if (!fresh && sharedWindows) return sharedWindows;
      // Chromium leaves loopback out of a proxy unless told; the demo network is all loopback.
      const proxy = { server: windowProxy.server, bypass: '<-loopback>' };
      const made = await browser.newContext({ ...phoneLook, proxy });
      contexts.push(made);
      if (!fresh) sharedWindows = made;
      return made;
    },
  };

  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const problems: string[] = [];
  page.on('console', (message) => {
    consoleLines.push(message.text());
    log(`console.${message.type()}: ${message.text()}`);
    if (message.type() === 'error' || message.text().includes('Content Security Policy')) {
      problems.push(`console ${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));

  const radios = new Radios();
  const microphone = new Microphone();
  const permissions = new JsonFile(join(stateDir, 'permissions.json'));
  const push = new PushService(permissions, ios ? 'ios' : 'android');
  const alerts: AlertBox[] = [];
  const opened: OpenedWindow[] = [];
  const outside: string[] = [];
  const current: { window: OpenWindow | undefined } = { window: undefined };
  const zoom = { preferred: 1, current: 1 };

  const late: { bridge?: NativeBridge } = {};
  const capacitor = new Map<string, CapacitorPlugin>([
    ['CapacitorHttp', nativeHttpPlugin(network.policy, ios ? 'ios' : 'android')],
    ['CapacitorCookies', {}],
    ['WebView', {}],
    ['SystemBars', {}],
    [
      'Preferences',
      preferencesPlugin(new JsonFile(join(stateDir, 'shared_prefs/CapacitorStorage.json'))),
    ],
    [
      'SecureStorage',
      secureStoragePlugin(
        new JsonFile(join(stateDir, 'shared_prefs/WSSecureStorageSharedPreferences.json')),
        keystoreKey(join(stateDir, 'keystore/secure-storage.key')),
      ),
    ],
    [
      'Device',
      ios
        ? iosDevicePlugin({
            identifier: '5C4D3B2A-1F0E-4D9C-8B7A-6F5E4D3C2B1A',
            languageTag: 'en-US',
            model: 'iPhone16,1',
            osVersion: '18.2',
            sdk: 0,
          })
        : devicePlugin({
            identifier: 'a1b2c3d4e5f60718',
            languageTag: 'en-US',
            model: 'Pixel 8',
            osVersion: '14',
            sdk: 34,
          }),
    ],
    ['Dialog', dialogPlugin((box) => alerts.push(box))],
    ['Network', networkPlugin(radios)],
    ['CapacitorWifi', wifiPlugin(radios)],
    ['TextZoom', textZoomPlugin(zoom)],
    [
      'SpeechRecognition',
      ios
        ? iosSpeechPlugin(microphone, permissions, () => late.bridge as NativeBridge)
        : speechPlugin(microphone, permissions),
    ],
    ['PushNotifications', pushPlugin(push, permissions, () => late.bridge as NativeBridge)],
  ]);
  // CAPConsolePlugin: iOS's bridge hands each console line to the native log.
  if (ios) capacitor.set('Console', { log: () => undefined });
  const leftOut = new Set(options.leftOut ?? []);
  const cordova = new Map<string, CordovaPlugin>();
  if (!leftOut.has('SQLitePlugin'))
    cordova.set('SQLitePlugin', sqlitePlugin(join(stateDir, 'databases'), options.sqlite));
  if (!leftOut.has('InAppBrowser'))
    cordova.set(
      'InAppBrowser',
      inAppBrowserPlugin(maker, network.policy, opened, outside, current),
    );
  if (!leftOut.has('ZeroConf'))
    cordova.set('ZeroConf', zeroconfPlugin(network.services, options.zeroconf));

  const pageEnd = ios ? iosPageEnd(page) : androidPageEnd(page);
  const bridge = new NativeBridge(
    pageEnd,
    capacitor,
    cordova,
    log,
    new Map(Object.entries(options.misbehave ?? {})),
  );
  late.bridge = bridge;
  radios.attach(bridge);
  push.attach(bridge);
  const pushes = network.onPush((registrationId, message) => {
    if (push.isMine(registrationId)) push.deliver(message);
  });

  await page.exposeBinding('__standInPostMessage', (_source, text: string) => {
    bridge.receive(JSON.parse(text) as Record<string, unknown>);
  });
  const injected = {
    repo,
    publicDir,
    serverUrl,
    leftOut: [...leftOut].map((name) => cordovaPluginIds[name]),
  };
  const script = ios
    ? iosDocumentStartScript({
        ...injected,
        headers: iosPluginHeaders(repo, androidAssets),
        bridge: iosPrelude(),
      })
    : documentStartScript({
        ...injected,
        headers: pluginHeaders(repo, androidAssets),
        bridge: prelude(),
      });
  if (options.olderLocalStorage) {
    const entries = JSON.stringify(options.olderLocalStorage);
    await page.addInitScript(
      `(() => { const e = ${entries}; for (const k of Object.keys(e)) if (localStorage.getItem(k) === null) localStorage.setItem(k, e[k]); })();`,
    );
  }
  await page.addInitScript(script);
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== serverUrl) {
      problems.push(`the app's page asked the network for ${url.origin}${url.pathname}`);
      return route.abort('blockedbyclient');
    }
    const asset = localAsset(publicDir, url.pathname);
    await route.fulfill({ status: asset.status, contentType: asset.contentType, body: asset.body });
  });
  await options.beforeStart?.(page, bridge);
  await page.goto(`${serverUrl}/`);

  return {
    page,
    stateDir,
    bridge,
    radios,
    microphone,
    push,
    alerts,
    opened,
    outside,
    window: () => current.window,
    console: consoleLines,
    delivered: () => pageEnd.delivered(),
    problems: () => [...problems, ...bridge.faults],
    async close() {
      pushes.dispose();
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
      await windowProxy.close();
      await ownBrowser?.close();
    },
  };
}

const cordovaPluginIds: Record<LeftOut, string> = {
  SQLitePlugin: 'cordova-sqlite-storage',
  InAppBrowser: 'cordova-plugin-inappbrowser',
  ZeroConf: 'cordova-plugin-zeroconf',
};
