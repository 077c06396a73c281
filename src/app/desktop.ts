import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { buildSettingsFrom } from '../base/buildSettings';
import { errorMessage } from '../base/errorMessage';
import { BrowserDevice } from '../platform/browser/device';
import { createHostBindings } from '../platform/browser/hostBindings';
import { BrowserKeyValueStore } from '../platform/browser/keyValueStore';
import { BrowserLifecycle } from '../platform/browser/lifecycle';
import { BrowserLog } from '../platform/browser/log';
import { BrowserOutsideLinks } from '../platform/browser/outsideLinks';
import { BrowserPageAddress } from '../platform/browser/pageAddress';
import { BrowserPush } from '../platform/browser/push';
import { BrowserSecureStore } from '../platform/browser/secureStore';
import { createBrowserSpeechRecognizer } from '../platform/browser/speechRecognizer';
import { BrowserSqlDatabases } from '../platform/browser/sqlDatabase';
import { BrowserNativeAlert } from '../platform/browser/system';
import { BrowserTimers } from '../platform/browser/timers';
import type { Platform } from '../platform/platform';
import { findPageFrame } from '../shell/pageFrame';
import { startApp } from './startup';
import '../shell/frame.css';
import '../screens/find/linksView.css';
import '../screens/home/homeView.css';
import '../screens/settings/settingsView.css';
import '../screens/voice/voice.css';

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

lifecycle.onPageReady(() => {
  void createHostBindings({ document, log }).then(
    (host) => {
      const platform: Platform = {
        lifecycle,
        address: new BrowserPageAddress(window),
        sql: new BrowserSqlDatabases(wasmUrl, indexedDB),
        keyValue: new BrowserKeyValueStore(log, localStorage),
        secure: new BrowserSecureStore(log, indexedDB, crypto),
        pages: host.pages,
        pictures: host.pictures,
        http: host.http,
        browser: host.browser,
        links: new BrowserOutsideLinks(window),
        connection: host.connection,
        dnsSd: host.dnsSd,
        speech: createBrowserSpeechRecognizer(host.panel),
        push: new BrowserPush(host.push),
        device: new BrowserDevice(navigator),
        textSize: undefined,
        packages: undefined,
        nativeAlert: new BrowserNativeAlert(window),
        timers: new BrowserTimers(window),
        log,
      };
      if (!root) throw new Error('index.html lacks #app');
      startApp(platform, findPageFrame(root), build);
      lifecycle.ready();
    },
    (error: unknown) => {
      log.write('desktop host not reachable: ' + errorMessage(error));
      if (root) root.dataset['hostError'] = 'true';
    },
  );
});
