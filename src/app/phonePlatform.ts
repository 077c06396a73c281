/*
 * Puts the phone's Platform together from the plugin set, the Cordova globals and the bindings the
 * root has already made. Those early bindings and a few small adapters go in directly, while
 * requests, pictures, windows, outside links, secrets, speech and push are wrappers around a
 * loader that imports their module dynamically. Pages, pictures and http draw on one common
 * loader, so they come from the same phoneNetwork result. Missing Cordova plugins are dealt with
 * before the object is built, so its members can use the outcome without checking.
 */
import { LazyCode } from '../base/lazyCode';
import { BrowserPageAddress } from '../platform/browser/pageAddress';
import type { BrowserTimers } from '../platform/browser/timers';
import type { DiagnosticLog } from '../platform/log';
import type { PhoneConnection } from '../platform/phone/connection';
import type { PhoneDevice } from '../platform/phone/device';
import type { PhoneKeyValueStore } from '../platform/phone/keyValueStore';
import type { PhoneLifecycle } from '../platform/phone/lifecycle';
import { PhoneNativeAlert, PhoneTextSize } from '../platform/phone/system';
import type { Platform } from '../platform/platform';
import { inAppBrowserOnUse } from '../platform/shared/inAppBrowserOnUse';
import { nativeHttpOnUse } from '../platform/shared/nativeHttpOnUse';
import { outsideLinksOnUse } from '../platform/shared/outsideLinksOnUse';
import { pageRequestsOnUse } from '../platform/shared/pageRequestsOnUse';
import { picturesOnUse, type AnnouncedPictures } from '../platform/shared/picturesOnUse';
import { pushOnUse } from '../platform/shared/pushOnUse';
import { secureStoreOnUse } from '../platform/shared/secureStoreOnUse';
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
  /**
   * The store itself, not the LateBound holder: the root takes it out with get() in its ready
   * callback, so the saved entries must have been loaded and bound by then.
   */
  readonly keyValue: PhoneKeyValueStore;
  /** Settles once Home shows the saved devices: what the start does not need waits for it. */
  readonly loaded: Promise<void>;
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
  // Drawing Home needs none of the requests, windows or speech: their code loads when first used.
  const network = new LazyCode(() =>
    import('./phoneNetwork').then((code) => code.phoneNetwork(http, timers, log, system)),
  );
  // A plain function is enough here, as speechOnUse is its one user; network is a LazyCode because
  // three members share it.
  const speech = () =>
    import('./phoneSpeech').then((code) =>
      code.phoneSpeech(plugins.speech, system, timers, view.document, log),
    );
  return {
    lifecycle: early.lifecycle,
    address: new BrowserPageAddress(view),
    sql,
    keyValue: early.keyValue,
    secure: secureStoreOnUse(async () => {
      const { PhoneSecureStore } = await import('../platform/phone/secureStore');
      return new PhoneSecureStore(plugins.secureStorage);
    }),
    pages: pageRequestsOnUse(() => network.load().then((loaded) => loaded.pages), log),
    pictures: picturesOnUse(() => network.load().then((loaded) => loaded.pictures), log),
    http: nativeHttpOnUse(() => network.load().then((loaded) => loaded.http)),
    browser: inAppBrowserOnUse(async () => {
      const { PhoneInAppBrowser } = await import('../platform/phone/inAppBrowser');
      return new PhoneInAppBrowser(inAppBrowser, log);
    }, log),
    links: outsideLinksOnUse(async () => {
      const { PhoneOutsideLinks } = await import('../platform/phone/outsideLinks');
      return new PhoneOutsideLinks(inAppBrowser, log);
    }, log),
    connection: early.connection,
    dnsSd,
    speech: speechOnUse(speech),
    push: pushOnUse(async () => {
      // Holds push back even when it is asked for early. The root resolves this promise after the
      // app's settings have loaded; if the start ends without an app it stays pending, and so does
      // this loader.
      await early.loaded;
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
