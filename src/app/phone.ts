/// <reference types="cordova-plugin-inappbrowser" />
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { TextZoom } from '@capacitor/text-zoom';
import { SpeechRecognition } from '@capgo/capacitor-speech-recognition';
import { buildSettingsFrom } from '../base/buildSettings';
import type { PhoneOperatingSystem } from '../platform/phone/platformName';
import type { Zeroconf } from '../platform/phone/zeroconfTypes';
import type { CordovaPlugins } from './phonePlugins';
import { startPhone } from './phoneRoot';
import '../shell/frame.css';
import '../screens/home/homeView.css';

// The phone edition: the one place that loads the plugins and reads the
// Cordova globals; the composition itself is in phoneRoot.ts.
const build = buildSettingsFrom({
  remote_service_host: import.meta.env['VITE_REMOTE_SERVICE_HOST'] as string | undefined,
  legacy_cloud_host: import.meta.env['VITE_LEGACY_CLOUD_HOST'] as string | undefined,
  push_sender_id: import.meta.env['VITE_PUSH_SENDER_ID'] as string | undefined,
});

function operatingSystem(name: string): PhoneOperatingSystem {
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** The Cordova plugins' globals; their declarations assume them present, but a plugin may be left out. */
function cordovaPlugins(): CordovaPlugins {
  const page = window as { sqlitePlugin?: Window['sqlitePlugin']; cordova?: Cordova };
  const plugins = page.cordova?.plugins as { zeroconf?: Zeroconf } | undefined;
  return {
    sqlite: page.sqlitePlugin,
    inAppBrowser: page.cordova?.InAppBrowser,
    zeroconf: plugins?.zeroconf,
  };
}

/**
 * A call of the secure storage plugin, whose code loads with the first secret read, after Home
 * is drawn. The plugin itself is never a promise's value: as a proxy it would answer for `then`.
 */
function secureStorage<T>(call: (plugin: SecureStoragePlugin) => Promise<T>): Promise<T> {
  return import('@aparajita/capacitor-secure-storage').then(({ SecureStorage }) =>
    call(SecureStorage),
  );
}

const system = operatingSystem(Capacitor.getPlatform());
const root = document.getElementById('app');
if (!root) throw new Error('index.html lacks #app');
startPhone(
  {
    system,
    http: CapacitorHttp,
    network: Network,
    // Only the Wi-Fi address is asked of this plugin, after Home is drawn: it loads then.
    wifi: {
      getIpAddress: () =>
        import('@capgo/capacitor-wifi').then(({ CapacitorWifi }) => CapacitorWifi.getIpAddress()),
    },
    speech: SpeechRecognition,
    push: PushNotifications,
    device: Device,
    textZoom: TextZoom,
    dialog: Dialog,
    preferences: Preferences,
    secureStorage:
      system === 'web'
        ? undefined
        : {
            getItem: (key) => secureStorage((plugin) => plugin.getItem(key)),
            setItem: (key, data) => secureStorage((plugin) => plugin.setItem(key, data)),
            removeItem: (key) => secureStorage((plugin) => plugin.removeItem(key)),
            keys: () => secureStorage((plugin) => plugin.keys()),
          },
    cordova: cordovaPlugins,
  },
  root,
  build,
);
