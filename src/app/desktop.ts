import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { buildSettingsFrom } from '../base/buildSettings';
import { errorMessage } from '../base/errorMessage';
import { LazyCode } from '../base/lazyCode';
import { BrowserDevice } from '../platform/browser/device';
import { createHostBindings, type HostBindings } from '../platform/browser/hostBindings';
import { IdbKeyValueStore, type DurableKeyValueStore } from '../platform/browser/idbKeyValueStore';
import { BrowserLifecycle } from '../platform/browser/lifecycle';
import { BrowserLog } from '../platform/browser/log';
import { moveIn, startAddress } from '../platform/browser/movingIn';
import { oldAddressOf } from '../platform/browser/oldAddress';
import { BrowserOutsideLinks } from '../platform/browser/outsideLinks';
import { BrowserPageAddress } from '../platform/browser/pageAddress';
import { BrowserPush } from '../platform/browser/push';
import { BrowserSecureStore } from '../platform/browser/secureStore';
import { removeServiceWorkers } from '../platform/browser/serviceWorkers';
import { siteDataOf } from '../platform/browser/siteData';
import { BrowserSqlDatabases } from '../platform/browser/sqlDatabase';
import { BrowserNativeAlert } from '../platform/browser/system';
import { BrowserTimers } from '../platform/browser/timers';
import { speechOnUse } from '../platform/shared/speechOnUse';
import type { Platform } from '../platform/platform';
import { registrationIdKey } from '../push/pushSetup';
import { findPageFrame } from '../shell/pageFrame';
import { showStopped } from '../shell/stoppedView';
import { configMirrorKey, devicesMirrorKey } from '../store/mirrors';
import { startApp } from './startup';
import '../shell/frame.css';
import '../screens/home/homeView.css';

// The desktop edition: the browser's own facilities, plus what the desktop
// host supplies in place of the phone (LAN requests, in-app browser, DNS-SD,
// connection state, push, the device panel).
const build = buildSettingsFrom({
  remote_service_host: import.meta.env['VITE_REMOTE_SERVICE_HOST'] as string | undefined,
  legacy_cloud_host: import.meta.env['VITE_LEGACY_CLOUD_HOST'] as string | undefined,
  push_sender_id: import.meta.env['VITE_PUSH_SENDER_ID'] as string | undefined,
});

const log = new BrowserLog();
const lifecycle = new BrowserLifecycle(document);
const root = document.getElementById('app');
// Where the browser blocks site data, reading these globals throws. Read once
// and guarded, these names stand in for them in this file: a facility the
// browser withholds fails where it is used, and the app still starts.
const { indexedDB, localStorage } = siteDataOf(window);

// The app's names in the key-value store, the only entries that move with it.
const keyValueKeys = [configMirrorKey, devicesMirrorKey, registrationIdKey];

function startDesktop(
  host: HostBindings,
  keyValue: DurableKeyValueStore,
  secure: BrowserSecureStore,
  sql: BrowserSqlDatabases,
): void {
  // The device panel and the speech recognizer are not needed to draw Home: the
  // panel's code loads once Home shows the saved devices on screen, the recognizer's when used.
  const panel = new LazyCode(() =>
    import('../platform/browser/devicePanel').then(
      ({ DevicePanel }) => new DevicePanel(document.body, host.panelHost, log),
    ),
  );
  const prompt = {
    requestPrompt: (language: string) => panel.load().then((p) => p.requestPrompt(language)),
  };
  const speech = () =>
    import('../platform/browser/speechRecognizer').then((code) =>
      code.createBrowserSpeechRecognizer(prompt),
    );
  const platform: Platform = {
    lifecycle,
    address: new BrowserPageAddress(window),
    sql,
    keyValue,
    secure,
    pages: host.pages,
    pictures: host.pictures,
    http: host.http,
    browser: host.browser,
    links: new BrowserOutsideLinks(window),
    connection: host.connection,
    dnsSd: host.dnsSd,
    speech: speechOnUse(speech),
    push: new BrowserPush(host.push, (work) => lifecycle.afterNextPaint(work)),
    device: new BrowserDevice(navigator),
    textSize: undefined,
    packages: undefined,
    nativeAlert: new BrowserNativeAlert(window),
    timers: new BrowserTimers(window),
    log,
  };
  if (!root) throw new Error('index.html lacks #app');
  const frame = findPageFrame(root);
  const { running } = startApp(platform, frame, build);
  // Without its channel the page hears nothing more from the host (connection
  // changes, windows, pushes): it says so rather than going on half deaf. A
  // page that is being left closes its channel too, and says nothing.
  let leaving = false;
  window.addEventListener('pagehide', () => (leaving = true));
  host.onClosed(() => {
    // Said once the load has drawn Home, which would otherwise draw over it.
    void running
      .then((app) => app?.settings.loaded)
      .then(() => {
        if (!leaving) showStopped(frame, { kind: 'hostLost' });
      });
  });
  lifecycle.ready();
  // The panel's code and its drawing wait until Home is on screen instead of holding up its paint.
  running
    .then((app) => app?.settings.loaded)
    .then(() => new Promise<void>((resolve) => lifecycle.afterNextPaint(resolve)))
    .then(() => panel.load())
    .catch((error: unknown) => log.write('device panel not loaded: ' + errorMessage(error)));
}

lifecycle.onPageReady(() => {
  const workers = removeServiceWorkers(navigator.serviceWorker, (line) => log.write(line));
  if (workers.controlled) {
    if (root) showStopped(findPageFrame(root), { kind: 'worker' });
    return;
  }
  // At the old address the page only moves what was saved there, then leaves.
  const old = oldAddressOf(document);
  if (old) {
    const stores = { indexedDB, storage: localStorage, subtle: crypto.subtle, keyValueKeys, log };
    // Only that page moves out, so the code for it loads there alone.
    import('../platform/browser/movingOut').then(
      ({ moveOut }) => moveOut(window, stores, old),
      (error: unknown) => {
        log.write('moving out not loaded: ' + errorMessage(error));
        const message = document.createElement('p');
        message.setAttribute('role', 'alert');
        message.textContent =
          'The move to the new address could not be loaded. Reload the page to try again.';
        document.body.replaceChildren(message);
      },
    );
    return;
  }
  // SQLite's engine loads, and the database's tab lock is asked for, while the host answers.
  // The page names the wasm's integrity on its preload (a built page only).
  const wasmPreload = document.querySelector<HTMLLinkElement>(
    `link[rel="preload"][href="${wasmUrl}"]`,
  );
  const sql = new BrowserSqlDatabases(wasmUrl, indexedDB, navigator.locks, {
    integrity: wasmPreload?.dataset['integrity'],
  });
  sql.prepare(['my.db']);
  const address = startAddress(window);
  // The key-value entries are read while the host answers.
  const keyValueLoad = IdbKeyValueStore.load(log, indexedDB, localStorage);
  void createHostBindings({ document, log }).then(
    async (host) => {
      // One store for the move and the app: what the move fills is in the app's
      // store, which reads its entries while the move and the database go on.
      const secure = new BrowserSecureStore(log, host.storeKey, indexedDB, crypto);
      secure.openNow();
      const keyValue = await keyValueLoad;
      const stores = { indexedDB, keyValue, secure, log };
      if (await moveIn(host.move, stores, address)) {
        startDesktop(host, keyValue, secure, sql);
      }
    },
    (error: unknown) => {
      const reason = errorMessage(error);
      log.write('desktop host not reachable: ' + reason);
      if (root) showStopped(findPageFrame(root), { kind: 'host', reason });
    },
  );
});
