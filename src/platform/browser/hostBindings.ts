import type { Disposable } from '../../base/disposable';
import type { Event } from '../../base/events';
import { LazyCode } from '../../base/lazyCode';
import type { DnsSdBrowser } from '../dnsSd';
import type { InAppBrowser } from '../inAppBrowser';
import type { DiagnosticLog } from '../log';
import type { NativeHttp } from '../nativeHttp';
import type { PageRequests } from '../pageRequests';
import { dnsSdOnUse } from '../shared/dnsSdOnUse';
import { inAppBrowserOnUse } from '../shared/inAppBrowserOnUse';
import { nativeHttpOnUse } from '../shared/nativeHttpOnUse';
import { pageRequestsOnUse } from '../shared/pageRequestsOnUse';
import { HostConnection } from './connection';
import type { DevicePanelHost } from './devicePanel';
import type { MoveSource } from './moveParts';
import { HostApi } from './hostApi';
import {
  moveFromMetaName,
  pictureKeyMetaName,
  secretMetaName,
  storeKeyMetaName,
  type HostMode,
} from '../protocol/hostProtocol';
import { bytesFromBase64 } from './base64';
import { HostPictures } from './pictures';
import type { HostPushChannel } from './push';

export interface HostBindings {
  readonly mode: HostMode;
  // Drawing Home needs none of these: each one's code loads when first used.
  readonly pages: PageRequests;
  readonly pictures: HostPictures;
  readonly http: NativeHttp;
  readonly browser: InAppBrowser;
  readonly dnsSd: DnsSdBrowser;
  readonly connection: HostConnection;
  /** What the device panel needs of the host; the panel itself is made once the app runs. */
  readonly panelHost: DevicePanelHost;
  readonly push: HostPushChannel;
  /** The key the secure store is sealed with; only the host's own page gets it. */
  readonly storeKey: Uint8Array<ArrayBuffer>;
  /** The host's side of the move from the old address. */
  readonly move: MoveSource;
  /** The event channel closed: the host stopped, or the connection to it broke. */
  readonly onClosed: Event<void>;
}

export interface HostBindingsOptions {
  /** The app's page, as served by the desktop host. */
  readonly document: Document;
  readonly log: DiagnosticLog;
}

/** The bindings that the desktop host provides; rejects when the page was not served by the host. */
export async function createHostBindings(options: HostBindingsOptions): Promise<HostBindings> {
  const { document, log } = options;
  const view = document.defaultView;
  const meta = (name: string) =>
    document.querySelector(`meta[name="${name}"]`)?.getAttribute('content');
  const secret = meta(secretMetaName);
  const pictureKey = meta(pictureKeyMetaName);
  const storeKey = meta(storeKeyMetaName);
  if (!view || !secret || !pictureKey || !storeKey)
    throw new Error('This page was not served by the Tavrin desktop host.');
  // Read once: nothing later in the page needs the key in its markup.
  document.querySelector(`meta[name="${storeKeyMetaName}"]`)?.remove();
  const api = new HostApi({ base: view.location.origin, secret, fetch: view.fetch.bind(view) });
  const hello = await api.connect();
  api.onClosed(() => log.write('the desktop host closed the event channel'));
  const connection = new HostConnection(hello.connection, hello.mode, api.onMessage);
  const push: HostPushChannel = {
    registerPush: () => api.call('registerPush', {}).then((r) => r.registrationId),
    onPushMessage: (listener): Disposable =>
      api.onMessage((message) => {
        if (message.type === 'push') listener(message.message);
      }),
  };
  const requests = new LazyCode(() =>
    import('./hostRequests').then((code) => code.hostRequests(api, log)),
  );
  return {
    mode: hello.mode,
    pages: pageRequestsOnUse(() => requests.load().then((loaded) => loaded.pages), log),
    pictures: new HostPictures(view.location.origin, pictureKey),
    http: nativeHttpOnUse(() => requests.load().then((loaded) => loaded.http)),
    browser: inAppBrowserOnUse(async () => {
      const { HostInAppBrowser } = await import('./inAppBrowser');
      return new HostInAppBrowser(view, api, hello.channel, api.onMessage, api.onClosed, log);
    }, log),
    dnsSd: dnsSdOnUse(async () => {
      const { HostDnsSd } = await import('./dnsSd');
      return new HostDnsSd(api, hello.channel, api.onMessage, log);
    }, log),
    connection,
    panelHost: {
      mode: hello.mode,
      connection,
      setWifi: (wifi) => api.call('setWifi', { wifi }),
      sendPush: (message) => api.call('sendPush', { message }).then((r) => r.delivered),
    },
    push,
    storeKey: bytesFromBase64(storeKey),
    onClosed: api.onClosed,
    move: {
      moveFrom: meta(moveFromMetaName) ?? undefined,
      // The old address moves before the app page loads, so the hello knows whether to ask.
      waiting: hello.moveHeld,
      take: (trip) => api.move('takeMigration', trip === undefined ? {} : { trip }),
      stored: () => api.move('stored', {}).then(() => undefined),
      startTrip: () => api.move('startTrip', {}).then((r) => r.url),
    },
  };
}
