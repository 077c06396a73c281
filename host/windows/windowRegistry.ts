import type { ChannelMessage, WindowEventType } from '../../src/platform/protocol/hostProtocol';
import { basicAuthorization, urlCredentials, withoutCredentials } from '../relay/basicAuth';
import { randomToken } from '../http/randomToken';
import { WindowEntries } from './windowEntries';

/** One origin of a window: its own host, and the server origin it stands for. */
export interface WindowOrigin {
  /** Host header value, such as "w3-k2j4m5n6p7q8r.localhost:5173". */
  readonly host: string;
  readonly origin: string;
  /** The server's origin, such as "http://127.0.80.10". */
  readonly target: string;
  /** Sent upstream when the page sends none: the credentials of the URL the app opened. */
  readonly authorization: string | undefined;
}

const keptNavigations = 32;

/**
 * The server URL that a request path at a window origin stands for. The path is
 * appended to the server origin, never resolved against it: "//other/" or
 * "/\other/" must not take the window, and its credentials, to another server.
 */
export function serverUrl(origin: WindowOrigin, path: string): URL | undefined {
  if (!path.startsWith('/')) return undefined;
  let url: URL;
  try {
    url = new URL(`${origin.target}${path}`);
  } catch {
    return undefined;
  }
  return url.origin === origin.target ? url : undefined;
}

/** One in-app browser window as the host sees it: its origins and its navigations. */
export class ProxyWindow {
  readonly origins: WindowOrigin[] = [];
  readonly entries = new WindowEntries();
  private nav = 0;
  private readonly navigationUrls = new Map<number, string>();

  constructor(
    readonly id: number,
    readonly channel: string,
    private readonly send: (message: ChannelMessage) => void,
  ) {}

  /** Counts a navigation of the window's frame at one of its origins and reports its start. */
  startNavigation(url: string, origin: WindowOrigin): number {
    this.nav += 1;
    this.navigationUrls.set(this.nav, url);
    this.navigationUrls.delete(this.nav - keptNavigations);
    this.emit('loadstart', this.nav, url, { origin: origin.origin });
    return this.nav;
  }

  loadStop(nav: number): void {
    const url = this.navigationUrls.get(nav);
    if (url !== undefined) this.emit('loadstop', nav, url);
  }

  loadError(nav: number, message: string): void {
    const url = this.navigationUrls.get(nav);
    if (url !== undefined) this.emit('loaderror', nav, url, { message });
  }

  /** The navigation turned out to be a frame inside the page. */
  nested(nav: number): void {
    const url = this.navigationUrls.get(nav);
    if (url !== undefined) this.emit('nested', nav, url);
  }

  exit(): void {
    this.emit('exit', this.nav, '');
  }

  /** The origin of this window that stands for the server origin, if there is one. */
  originFor(target: string): WindowOrigin | undefined {
    return this.origins.find((o) => o.target === target);
  }

  /** The server origin that one of this window's origins stands for. */
  targetOf(origin: string): string | undefined {
    return this.origins.find((o) => o.origin === origin)?.target;
  }

  private emit(
    event: WindowEventType,
    nav: number,
    url: string,
    extra: { readonly message?: string; readonly origin?: string } = {},
  ): void {
    this.send({ type: 'window', window: this.id, nav, event, url, ...extra });
  }
}

/** The windows the app has open; a window's hosts are the only other Host values answered. */
export class WindowRegistry {
  private lastId = 0;
  private readonly byId = new Map<number, ProxyWindow>();
  private readonly byHost = new Map<string, { window: ProxyWindow; origin: WindowOrigin }>();

  constructor(
    private readonly port: () => number,
    private readonly send: (channel: string, message: ChannelMessage) => void,
  ) {}

  /**
   * Opens a window on the URL; its credentials become the window's
   * authorization. The frame's address stands for the URL once, and holds
   * neither the credentials nor the query (a remote sign-in puts its token
   * there): the app's page and the browser's saved session would keep it.
   */
  open(channel: string, url: URL): { window: ProxyWindow; origin: WindowOrigin; src: string } {
    this.lastId += 1;
    const id = this.lastId;
    const window = new ProxyWindow(id, channel, (message) => this.send(channel, message));
    this.byId.set(id, window);
    const auth = urlCredentials(url);
    const origin = this.addOrigin(window, url.origin, auth && basicAuthorization(auth));
    const plain = withoutCredentials(url);
    const start = window.entries.start(origin.host, plain.pathname, plain.search);
    return { window, origin, src: `${origin.origin}${start}${plain.hash}` };
  }

  /** The window origin standing for a server origin that the window was sent to. */
  aliasFor(window: ProxyWindow, target: string): WindowOrigin {
    return window.originFor(target) ?? this.addOrigin(window, target, undefined);
  }

  lookup(host: string): { window: ProxyWindow; origin: WindowOrigin } | undefined {
    return this.byHost.get(host.toLowerCase());
  }

  /**
   * Closes a window of the channel. Another channel's window is left open and
   * answered as one that does not exist, so a channel learns nothing of others.
   */
  close(id: number, channel: string): boolean {
    const window = this.byId.get(id);
    if (!window || window.channel !== channel) return false;
    this.byId.delete(id);
    for (const origin of window.origins) this.byHost.delete(origin.host);
    window.exit();
    return true;
  }

  closeChannel(channel: string): void {
    for (const window of [...this.byId.values()]) {
      if (window.channel === channel) this.close(window.id, channel);
    }
  }

  private addOrigin(window: ProxyWindow, target: string, authorization: string | undefined) {
    const host = `w${window.id}-${randomToken()}.localhost:${this.port()}`;
    const origin: WindowOrigin = { host, origin: `http://${host}`, target, authorization };
    window.origins.push(origin);
    this.byHost.set(host, { window, origin });
    return origin;
  }
}
