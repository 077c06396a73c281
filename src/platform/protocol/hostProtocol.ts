import type { DnsSdResult } from '../dnsSd';

/** What travels between the desktop host and the app's browser bindings. */

export type HostMode = 'demo' | 'lan';

export interface ConnectionState {
  readonly wifi: boolean;
  /** The IPv4 address that counts as the phone's Wi-Fi address, when on Wi-Fi. */
  readonly address?: string;
}

export type FailureKind = 'refused' | 'timeout' | 'dns' | 'tls' | 'reset' | 'blocked' | 'network';

export interface RelayAuth {
  readonly user: string;
  readonly password: string;
}

export interface RelayRequest {
  readonly method: string;
  /** Credentials in the URL are used as basic authentication when `auth` is absent. */
  readonly url: string;
  readonly headers?: ReadonlyArray<readonly [string, string]>;
  readonly body?: string;
  readonly auth?: RelayAuth;
  /** For all hops together; 30000 by default, at most 2147483647 (more is a bad argument). */
  readonly timeoutMs?: number;
  /** "manual" hands a redirect back as the answer; "follow" (the default) follows a few hops. */
  readonly redirect?: 'follow' | 'manual';
  /**
   * Asks for at most this much of the body: a longer body is cut and the answer
   * marked `truncated`. The host holds at most 1 MiB of one body, so a larger
   * value is cut there. Without it the whole body is wanted, and a body over
   * 1 MiB is a `network` failure whose message says the answer is too large.
   */
  readonly maxBodyBytes?: number;
}

export type RelayReply =
  | {
      readonly kind: 'answer';
      readonly status: number;
      readonly headers: ReadonlyArray<readonly [string, string]>;
      /** The body bytes, base64. */
      readonly body: string;
      /** True when the body was cut at `maxBodyBytes` (or at 1 MiB when more was asked). */
      readonly truncated: boolean;
      /** The URL that answered, after redirects, without credentials. */
      readonly url: string;
    }
  /**
   * No answer. The message is the browser's name for the kind, such as
   * "net::ERR_CONNECTION_REFUSED", followed by an explanation where the host
   * refused the answer itself: a body over 1 MiB when the whole was wanted, or
   * too many relayed bodies held at once (worth a retry).
   */
  | { readonly kind: 'failure'; readonly failure: FailureKind; readonly message: string };

export interface OpenedWindow {
  readonly window: number;
  /** The window's own origin, such as "http://w3-k2j4m5n6p7q8r.localhost:5173". */
  readonly origin: string;
  /**
   * The address the window's frame loads: it stands for the URL, once, and
   * holds neither the URL's credentials nor its query. The window's events
   * name the URL itself.
   */
  readonly src: string;
}

/** Each command's arguments and result. */
export interface HostCommands {
  relay: { args: RelayRequest; result: RelayReply };
  openWindow: { args: { channel: string; url: string }; result: OpenedWindow };
  /** Only the channel that opened the window closes it; for another, `closed` is false. */
  closeWindow: { args: { channel: string; window: number }; result: { closed: boolean } };
  watchDnsSd: {
    args: { channel: string; type: string; domain: string };
    result: { watch: number };
  };
  closeDnsSd: { args: { channel: string }; result: { closed: number } };
  setWifi: { args: { wifi: boolean }; result: ConnectionState };
  registerPush: { args: Record<string, never>; result: { registrationId: string } };
  sendPush: { args: { message: string }; result: { delivered: number } };
}

export type HostCommand = keyof HostCommands;

export type ApiReply<T> =
  | { readonly ok: true; readonly result: T }
  | { readonly ok: false; readonly code: string; readonly message: string };

/** "nested" tells the binding that a navigation was a frame inside the page, not the window. */
export type WindowEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit' | 'nested';

export type ChannelMessage =
  | {
      readonly type: 'hello';
      readonly channel: string;
      readonly mode: HostMode;
      readonly connection: ConnectionState;
      /**
       * The host holds what the old address moved, or that address has still to
       * clear it; when neither, the page need not ask.
       */
      readonly moveHeld: boolean;
    }
  | {
      readonly type: 'window';
      readonly window: number;
      readonly nav: number;
      readonly event: WindowEventType;
      readonly url: string;
      readonly message?: string;
      /**
       * On loadstart: the window's own origin that the navigation is at. A window
       * sent to another server gets another origin, and its pages post from there.
       */
      readonly origin?: string;
    }
  | { readonly type: 'dnssd'; readonly watch: number; readonly result: DnsSdResult }
  | { readonly type: 'connection'; readonly connection: ConnectionState }
  | { readonly type: 'push'; readonly message: string }
  | { readonly type: 'ping' };

/** Posted by the bridge in a window's page to the app. */
export type BridgeMessage =
  | { readonly tavrin: 'ready'; readonly nav: number }
  | { readonly tavrin: 'escape'; readonly nav: number };

/** Posted by the app to the bridge in a window's page. */
export type PageInjection =
  | { readonly tavrin: 'script'; readonly code: string }
  | { readonly tavrin: 'style'; readonly css: string };

export const hostPaths = {
  /** Every path of the host's own starts here; a server's pages never reach one. */
  reserved: '/__tavrin/',
  api: '/__tavrin/api/',
  channel: '/__tavrin/channel',
  bridgeScript: '/__tavrin/bridge.js',
  bridgeReport: '/__tavrin/report',
  pictures: '/__tavrin/pictures',
  /** The move of what the old address saved: its commands, `${move}<command>`. */
  move: '/__tavrin/move/',
} as const;

export const secretHeader = 'x-tavrin-secret';
export const secretMetaName = 'tavrin-host-secret';
/** Authorises the picture route, which `<img>` requests reach without the secret header. */
export const pictureKeyMetaName = 'tavrin-picture-key';

/**
 * The name earlier versions gave the app, the same for every install. The app's
 * own name is now drawn per install by the host.
 */
export const sharedAppHostName = 'tavrin-starter.localhost';
/** Where earlier versions served the app; the host answers it only to move what they saved. */
export const oldAppHostName = 'localhost';

/** The key the secure store is sealed with: kept by the host, handed to its app page only. */
export const storeKeyMetaName = 'tavrin-store-key';
/** On the app page: the old address to ask once for what it saved, when the host keeps its key. */
export const moveFromMetaName = 'tavrin-move-from';
/**
 * On the old address's page: the app's address, and on a trip that the app page
 * started, the trip, its task ("move" or "clear") and the secret of its one command.
 */
export const moveSecretMetaName = 'tavrin-move-secret';
export const moveToMetaName = 'tavrin-move-to';
export const moveTaskMetaName = 'tavrin-move-task';
/** On the old addresses' pages: the app's own address, to name when a step fails. */
export const moveAppMetaName = 'tavrin-move-app';
export const moveTripMetaName = 'tavrin-move-trip';
/** The query parameter that names a trip, on the way to the old address and back. */
export const moveTripParameter = 'tavrin-trip';
/**
 * The app's route in the query, where the app page takes it from and puts it
 * back in the fragment: on the way back from the old addresses, and when the
 * app's address answers a navigation from another site with a page that goes
 * there again, as going to the same address with a route in the fragment
 * would load nothing.
 */
export const routeParameter = 'tavrin-route';

/** What the old address saved, as it travels to the app's own origin. */
export interface MovedData {
  /** SQLite database images by name, base64. */
  readonly sql: Readonly<Record<string, string>>;
  /** The app's entries of the key-value store. */
  readonly keyValue: Readonly<Record<string, string>>;
  /** The secure store's secrets, opened: they travel only over loopback to the host. */
  readonly secure: Readonly<Record<string, string>>;
}

/** The commands of the move, under `hostPaths.move`. */
export interface MoveCommands {
  /** From the app page: a trip to the old address, to move or to clear; where to go. */
  startTrip: { args: Record<string, never>; result: { url: string } };
  /** From the old address, once per trip: the host keeps the data until the app has stored it. */
  migrate: { args: MovedData; result: { held: boolean } };
  /**
   * From the app page: what is held (null when nothing is), whether the old
   * address has still to clear what it moved, and whether the trip it came back
   * from left nothing to do there.
   */
  takeMigration: {
    args: { trip?: string };
    result: { moved: MovedData | null; clear: boolean; tripFinished: boolean };
  };
  /** From the app page: it has stored what it took; the host lets go of it. */
  stored: { args: Record<string, never>; result: { stored: boolean } };
  /** From the old address, once per trip: it has cleared what it moved. */
  cleared: { args: Record<string, never>; result: { cleared: boolean } };
}

export type MoveCommand = keyof MoveCommands;
