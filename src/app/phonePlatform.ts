import { BrowserPageAddress } from '../platform/browser/pageAddress';
import type { BrowserTimers } from '../platform/browser/timers';
import type { DiagnosticLog } from '../platform/log';
import type { PhoneConnection } from '../platform/phone/connection';
import type { PhoneDevice } from '../platform/phone/device';
import type { PhoneKeyValueStore } from '../platform/phone/keyValueStore';
import type { PhoneLifecycle } from '../platform/phone/lifecycle';
import { PhoneOutsideLinks } from '../platform/phone/outsideLinks';
import { PhoneSecureStore } from '../platform/phone/secureStore';
import { PhoneNativeAlert, PhoneTextSize } from '../platform/phone/system';
import type { Platform } from '../platform/platform';
import { inAppBrowserOnUse } from '../platform/shared/inAppBrowserOnUse';
import { nativeHttpOnUse } from '../platform/shared/nativeHttpOnUse';
import { pageRequestsOnUse } from '../platform/shared/pageRequestsOnUse';
import { picturesOnUse, type AnnouncedPictures } from '../platform/shared/picturesOnUse';
import { pushOnUse } from '../platform/shared/pushOnUse';
import { speechOnUse } from '../platform/shared/speechOnUse';
import type { CordovaPlugins, PhonePlugins } from './phonePlugins';
import { cordovaFacilities } from './phoneStandIns';

/** What the phone root made before the platform was ready, the ready gate among them. */
export interface EarlyBindings {
  readonly view: Window;
  readonly log: DiagnosticLog;
  readonly timers: BrowserTimers;
  readonly lifecycle: PhoneLifecycle;
  readonly device: PhoneDevice;
  readonly connection: PhoneConnection;
  readonly keyValue: PhoneKeyValueStore;
}

/** The phone platform: made once Cordova is ready, as its plugins are there only from then on. */
export function phonePlatform(
  plugins: PhonePlugins,
  cordova: CordovaPlugins,
  early: EarlyBindings,
): Platform & { readonly pictures: AnnouncedPictures } {
  const { view, log, timers } = early;
  const { system, http } = plugins;
  const { sql, inAppBrowser, dnsSd } = cordovaFacilities(cordova, log);
  // Drawing Home needs neither a window nor speech: their code loads when first used.
  const speech = async () => {
    const [recognizer, prompt] = await Promise.all([
      import('../platform/phone/speechRecognizer'),
      import('../platform/phone/listeningPrompt'),
    ]);
    const listening = new prompt.PhoneListeningPrompt(view.document);
    return new recognizer.PhoneSpeechRecognizer(plugins.speech, system, timers, listening, log);
  };
  return {
    lifecycle: early.lifecycle,
    address: new BrowserPageAddress(view),
    sql,
    keyValue: early.keyValue,
    secure: new PhoneSecureStore(plugins.secureStorage),
    pages: pageRequestsOnUse(async () => {
      const { PhonePageRequests } = await import('../platform/phone/pageRequests');
      return new PhonePageRequests(http, timers, log, system);
    }, log),
    pictures: picturesOnUse(async () => {
      const { PhonePictures } = await import('../platform/phone/pictures');
      return new PhonePictures(http, timers, log);
    }, log),
    http: nativeHttpOnUse(async () => {
      const { PhoneNativeHttp } = await import('../platform/phone/nativeHttp');
      return new PhoneNativeHttp(http, timers, log, system);
    }),
    browser: inAppBrowserOnUse(async () => {
      const { PhoneInAppBrowser } = await import('../platform/phone/inAppBrowser');
      return new PhoneInAppBrowser(inAppBrowser, log);
    }),
    links: new PhoneOutsideLinks(inAppBrowser, log),
    connection: early.connection,
    dnsSd,
    speech: speechOnUse(speech),
    push: pushOnUse(async () => {
      const { PhonePush } = await import('../platform/phone/push');
      return new PhonePush(plugins.push);
    }),
    device: early.device,
    textSize: new PhoneTextSize(plugins.textZoom, log),
    packages: undefined,
    nativeAlert: new PhoneNativeAlert(plugins.dialog, log),
    timers,
    log,
  };
}
