import type { NetworkApi, WifiApi } from '../platform/phone/connection';
import type { DeviceApi } from '../platform/phone/device';
import type { ZeroconfApi } from '../platform/phone/dnsSd';
import type { CapacitorHttpApi } from '../platform/phone/httpExchange';
import type { InAppBrowserApi } from '../platform/phone/inAppBrowser';
import type { PreferencesCalls } from '../platform/phone/keyValueStore';
import type { PhoneOperatingSystem } from '../platform/phone/platformName';
import type { PushApi } from '../platform/phone/push';
import type { SecureStorageCalls } from '../platform/phone/secureStore';
import type { SqlitePlugin } from '../platform/phone/sqlDatabase';
import type { SpeechApi } from '../platform/phone/speechRecognizer';
import type { DialogApi, TextZoomApi } from '../platform/phone/system';

/** The plugin set the phone edition runs on, handed over by the file that loads the plugins. */
export interface PhonePlugins {
  /** The system the app runs on, as Capacitor names it. */
  readonly system: PhoneOperatingSystem;
  readonly http: CapacitorHttpApi;
  readonly network: NetworkApi;
  readonly wifi: WifiApi;
  readonly speech: SpeechApi;
  readonly push: PushApi;
  readonly device: DeviceApi;
  readonly textZoom: TextZoomApi;
  readonly dialog: DialogApi;
  readonly preferences: PreferencesCalls;
  /** Undefined where the system keeps no secrets (the web). */
  readonly secureStorage: SecureStorageCalls | undefined;
  /** Reads the Cordova plugins; they are set up only once Cordova is ready. */
  readonly cordova: () => CordovaPlugins;
}

/** The Cordova plugins as Cordova left them once ready; a plugin left out of the app is missing. */
export interface CordovaPlugins {
  /** `window.sqlitePlugin` */
  readonly sqlite: SqlitePlugin | undefined;
  /** `cordova.InAppBrowser` */
  readonly inAppBrowser: InAppBrowserApi | undefined;
  /** `cordova.plugins.zeroconf` */
  readonly zeroconf: ZeroconfApi | undefined;
}
