import { BrowserPageAddress } from '../platform/browser/pageAddress';
import type { BrowserTimers } from '../platform/browser/timers';
import type { DiagnosticLog } from '../platform/log';
import type { PhoneConnection } from '../platform/phone/connection';
import type { PhoneDevice } from '../platform/phone/device';
import { PhoneInAppBrowser } from '../platform/phone/inAppBrowser';
import type { PhoneKeyValueStore } from '../platform/phone/keyValueStore';
import type { PhoneLifecycle } from '../platform/phone/lifecycle';
import { PhoneListeningPrompt } from '../platform/phone/listeningPrompt';
import { PhoneNativeHttp } from '../platform/phone/nativeHttp';
import { PhoneOutsideLinks } from '../platform/phone/outsideLinks';
import { PhonePageRequests } from '../platform/phone/pageRequests';
import { PhonePictures } from '../platform/phone/pictures';
import { PhonePush } from '../platform/phone/push';
import { PhoneSecureStore } from '../platform/phone/secureStore';
import { PhoneSpeechRecognizer } from '../platform/phone/speechRecognizer';
import { PhoneNativeAlert, PhoneTextSize } from '../platform/phone/system';
import type { Platform } from '../platform/platform';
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
): Platform & { readonly pictures: PhonePictures } {
  const { view, log, timers } = early;
  const { system, http } = plugins;
  const { sql, inAppBrowser, dnsSd } = cordovaFacilities(cordova, log);
  const prompt = new PhoneListeningPrompt(view.document);
  return {
    lifecycle: early.lifecycle,
    address: new BrowserPageAddress(view),
    sql,
    keyValue: early.keyValue,
    secure: new PhoneSecureStore(plugins.secureStorage),
    pages: new PhonePageRequests(http, timers, log, system),
    pictures: new PhonePictures(http, timers, log),
    http: new PhoneNativeHttp(http, timers, log, system),
    browser: new PhoneInAppBrowser(inAppBrowser, log),
    links: new PhoneOutsideLinks(inAppBrowser, log),
    connection: early.connection,
    dnsSd,
    speech: new PhoneSpeechRecognizer(plugins.speech, system, timers, prompt, log),
    push: new PhonePush(plugins.push),
    device: early.device,
    textSize: new PhoneTextSize(plugins.textZoom, log),
    packages: undefined,
    nativeAlert: new PhoneNativeAlert(plugins.dialog, log),
    timers,
    log,
  };
}
