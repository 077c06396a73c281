import type { CapacitorPlugin } from '../bridge';

/** What the stand-in phone says about itself. */
export interface PhoneIdentity {
  readonly identifier: string;
  readonly languageTag: string;
  readonly model: string;
  readonly osVersion: string;
  readonly sdk: number;
}

/** @capacitor/device as DevicePlugin.java answers. */
export function devicePlugin(me: PhoneIdentity): CapacitorPlugin {
  return {
    // DevicePlugin.getId: { identifier } (Settings.Secure.ANDROID_ID).
    getId: (call) => call.resolve({ identifier: me.identifier }),
    // DevicePlugin.getInfo
    getInfo: (call) =>
      call.resolve({
        memUsed: 52428800,
        model: me.model,
        operatingSystem: 'android',
        osVersion: me.osVersion,
        androidSDKVersion: me.sdk,
        platform: 'android',
        manufacturer: 'Stand-in',
        isVirtual: true,
        name: me.model,
        webViewVersion: '156.0.8078.73',
      }),
    // DevicePlugin.getLanguageTag: Locale.getDefault().toLanguageTag()
    getLanguageTag: (call) => call.resolve({ value: me.languageTag }),
    // DevicePlugin.getLanguageCode: Locale.getDefault().getLanguage()
    getLanguageCode: (call) => call.resolve({ value: me.languageTag.split('-')[0] }),
  };
}

/** @capacitor/text-zoom as TextZoomPlugin.java answers; `zoom` is the web view's text zoom. */
export function textZoomPlugin(zoom: { preferred: number; current: number }): CapacitorPlugin {
  return {
    // TextZoomPlugin.getPreferred: the system font scale.
    getPreferred: (call) => call.resolve({ value: zoom.preferred }),
    // TextZoomPlugin.get
    get: (call) => call.resolve({ value: zoom.current }),
    // TextZoomPlugin.set: call.getDouble("value"), rejected when missing.
    set(call) {
      const value = call.options['value'];
      if (typeof value !== 'number') return call.reject('Invalid integer value.');
      zoom.current = value;
      call.resolve();
    },
  };
}

/** One alert box the app asked for. */
export interface AlertBox {
  readonly title: string | undefined;
  readonly message: string;
  readonly buttonTitle: string;
  /** Taps its button. */
  dismiss(): void;
}

/** @capacitor/dialog as DialogPlugin.java answers: alert resolves once its button is tapped. */
export function dialogPlugin(shown: (box: AlertBox) => void): CapacitorPlugin {
  return {
    // DialogPlugin.alert: rejects without a message; resolves when dismissed.
    alert(call) {
      const message = call.options['message'];
      if (typeof message !== 'string')
        return call.reject('Please provide a message for the dialog');
      const title = call.options['title'];
      const button = call.options['buttonTitle'];
      shown({
        title: typeof title === 'string' ? title : undefined,
        message,
        buttonTitle: typeof button === 'string' ? button : 'OK',
        dismiss: () => call.resolve(),
      });
    },
  };
}
