import type { BuildSettings } from '../base/buildSettings';
import { LateBound } from '../base/lateBound';
import { BrowserLog } from '../platform/browser/log';
import { siteDataOf } from '../platform/browser/siteData';
import { BrowserTimers } from '../platform/browser/timers';
import { PhoneConnection } from '../platform/phone/connection';
import { PhoneDevice } from '../platform/phone/device';
import { PhoneKeyValueStore } from '../platform/phone/keyValueStore';
import { PhoneLifecycle } from '../platform/phone/lifecycle';
import { findPageFrame } from '../shell/pageFrame';
import type { ComposedApp } from './composeApp';
import { phonePlatform } from './phonePlatform';
import type { PhonePlugins } from './phonePlugins';
import { startApp, type StartedApp } from './startup';

/**
 * The phone edition's composition: the phone bindings over the plugin set,
 * and the app started on them as on the desktop. What the bindings answer at
 * once (the key-value entries, the device record, the connection type) is
 * read while the platform gets ready; the platform itself is made once Cordova
 * is ready, since its plugins are set up only then.
 */
export function startPhone(
  plugins: PhonePlugins,
  root: HTMLElement,
  build: BuildSettings,
): StartedApp {
  const document = root.ownerDocument;
  const view = document.defaultView;
  if (!view) throw new Error('the app page has no window');
  const log = new BrowserLog(view.console);
  const timers = new BrowserTimers(view);
  const device = new PhoneDevice(plugins.device, plugins.system, log);
  // The Wi-Fi address and push are asked of their plugins only once Home has its devices:
  // sooner, each of their calls would cross the bridge on the start's path.
  let homeLoaded = () => {};
  const loaded = new Promise<void>((resolve) => (homeLoaded = resolve));
  const wifi = { getIpAddress: () => loaded.then(() => plugins.wifi.getIpAddress()) };
  const connection = new PhoneConnection(plugins.network, wifi, log);
  const keyValue = new LateBound<PhoneKeyValueStore>('the key-value store');
  const lifecycle = new PhoneLifecycle(
    document,
    timers,
    log,
    async () => {
      const [store] = await Promise.all([
        PhoneKeyValueStore.load(plugins.preferences, log, siteDataOf(view).localStorage),
        device.load(),
        connection.start(),
      ]);
      keyValue.bind(store);
    },
    view,
  );
  const running = new Promise<ComposedApp | undefined>((resolve) => {
    lifecycle.onPlatformReady(() => {
      const store = keyValue.get();
      const early = { view, log, timers, lifecycle, device, connection, keyValue: store, loaded };
      const platform = phonePlatform(plugins, plugins.cordova(), early);
      const started = startApp(platform, findPageFrame(root), build).running;
      resolve(started);
      // A found service's picture comes later than the list that asks for it.
      void started.then((app) => {
        platform.pictures.onDidLoad(() => app?.links.fire('change'));
        void app?.settings.loaded.then(homeLoaded);
      });
    });
  });
  return { running };
}
