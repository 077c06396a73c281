import type { Disposable } from '../../base/disposable';
import type { Event } from '../../base/events';
import type { BrowserWindow, BrowserWindowOptions, InAppBrowser } from '../inAppBrowser';
import type { DiagnosticLog } from '../log';
import { errorText } from './errorText';
import type { HostCalls } from './hostApi';
import type { BridgeMessage, ChannelMessage, PageInjection } from '../protocol/hostProtocol';
import { InjectionQueue } from './injectionQueue';
import { WindowFrame } from './windowFrame';
import { WindowEvents } from '../shared/windowEvents';

type WindowMessage = Extract<ChannelMessage, { type: 'window' }>;

const keptNavigations = 32;

interface WindowServices {
  readonly host: HostCalls;
  readonly channel: string;
  readonly log: DiagnosticLog;
  readonly opened: (window: HostBrowserWindow, id: number) => void;
  readonly gone: (window: HostBrowserWindow) => void;
}

/** One window: its page lives at its own origin on the host, shown in a frame over the app. */
export class HostBrowserWindow extends WindowEvents implements BrowserWindow {
  private readonly queue = new InjectionQueue((injection) => this.post(injection));
  private id: number | undefined;
  /** Every origin the host gave this window: the first one, and one per other server it was sent to. */
  private readonly origins = new Set<string>();
  /** Where each recent navigation went, unless it turned out to be a frame inside the page. */
  private readonly navigationOrigins = new Map<number, string>();
  private closing = false;
  private exited = false;
  /** The host refused to open the window: there is nothing for it to close. */
  private refused = false;

  constructor(
    private readonly url: string,
    readonly frame: WindowFrame,
    private readonly services: WindowServices,
  ) {
    super();
  }

  start(): void {
    this.services.host.call('openWindow', { channel: this.services.channel, url: this.url }).then(
      (opened) => {
        this.id = opened.window;
        this.origins.add(opened.origin);
        this.services.opened(this, opened.window);
        if (this.closing) this.askHostToClose(opened.window);
        else this.frame.load(opened.src);
      },
      (error: unknown) => {
        this.services.log.write(`in-app browser window could not open: ${errorText(error)}`);
        this.refused = true;
        if (this.closing) this.finish();
        else this.loadError.fire({ url: this.url, message: errorText(error) });
      },
    );
  }

  executeScript(code: string): void {
    if (!this.closing) this.queue.inject({ tavrin: 'script', code });
  }

  insertCss(css: string): void {
    if (!this.closing) this.queue.inject({ tavrin: 'style', css });
  }

  close(): void {
    if (this.closing) return;
    this.closing = true;
    this.frame.remove();
    if (this.id !== undefined) this.askHostToClose(this.id);
    else if (this.refused) this.finish();
  }

  get isOpen(): boolean {
    return !this.closing;
  }

  /** An event of this window from the host's channel. */
  handle(message: WindowMessage): void {
    // Once closed, only the exit is reported: a load ending as the frame goes is no news.
    if (this.exited || (this.closing && message.event !== 'exit')) return;
    const { nav, url } = message;
    switch (message.event) {
      case 'loadstart':
        if (message.origin !== undefined) {
          this.origins.add(message.origin);
          this.navigationOrigins.set(nav, message.origin);
          this.navigationOrigins.delete(nav - keptNavigations);
        }
        this.queue.started(nav);
        this.loadStart.fire({ url });
        break;
      case 'loadstop':
        this.queue.ended(nav);
        this.loadStop.fire({ url });
        break;
      case 'loaderror':
        this.queue.ended(nav);
        this.loadError.fire({ url, message: message.message ?? 'net::ERR_FAILED' });
        break;
      case 'nested':
        this.navigationOrigins.delete(nav);
        this.queue.ended(nav);
        break;
      case 'exit':
        this.finish();
        break;
    }
  }

  /** A message posted by the bridge in this window's page. */
  bridge(message: BridgeMessage): void {
    if (message.tavrin === 'ready') this.queue.ready(message.nav);
    else this.close();
  }

  /** The window is gone without the host: the channel ended. */
  finish(): void {
    if (this.exited) return;
    this.exited = true;
    this.closing = true;
    this.frame.remove();
    this.services.gone(this);
    this.exit.fire();
  }

  acceptsFrom(source: MessageEventSource | null, origin: string): boolean {
    return source !== null && source === this.frame.page && this.origins.has(origin);
  }

  /** The origin of the page the frame holds now: where its last navigation went. */
  private get pageOrigin(): string | undefined {
    return [...this.navigationOrigins.values()].at(-1) ?? this.origins.values().next().value;
  }

  private askHostToClose(id: number): void {
    this.services.host.call('closeWindow', { channel: this.services.channel, window: id }).then(
      ({ closed }) => {
        if (!closed) this.finish();
      },
      (error: unknown) => {
        this.services.log.write(`in-app browser window could not close: ${errorText(error)}`);
        this.finish();
      },
    );
  }

  private post(injection: PageInjection): void {
    const origin = this.pageOrigin;
    if (origin !== undefined) this.frame.page?.postMessage(injection, origin);
  }
}

function isBridgeMessage(data: unknown): data is BridgeMessage {
  const message = data as { tavrin?: unknown; nav?: unknown } | null;
  return (
    typeof message === 'object' &&
    message !== null &&
    (message.tavrin === 'ready' || message.tavrin === 'escape') &&
    typeof message.nav === 'number'
  );
}

/**
 * The in-app browser of the desktop edition. The user closes the topmost
 * window as a phone user would with the back button: Escape, or its close control.
 */
export class HostInAppBrowser implements InAppBrowser, Disposable {
  private readonly byId = new Map<number, HostBrowserWindow>();
  private stack: HostBrowserWindow[] = [];
  private readonly subscriptions: Disposable[] = [];
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    const top = this.stack.findLast((w) => w.isOpen);
    if (top) {
      event.preventDefault();
      top.close();
    }
  };
  private readonly onPost = (event: MessageEvent) => {
    if (!isBridgeMessage(event.data)) return;
    const window = this.stack.find((w) => w.acceptsFrom(event.source, event.origin));
    window?.bridge(event.data);
  };

  constructor(
    private readonly view: Window,
    private readonly host: HostCalls,
    private readonly channel: string,
    messages: Event<ChannelMessage>,
    closed: Event<void>,
    private readonly log: DiagnosticLog,
  ) {
    this.subscriptions.push(
      messages((message) => {
        if (message.type === 'window') this.byId.get(message.window)?.handle(message);
      }),
      closed(() => {
        for (const window of [...this.stack]) window.finish();
      }),
    );
    view.addEventListener('message', this.onPost);
    view.document.addEventListener('keydown', this.onKey);
  }

  open(url: string, _options: BrowserWindowOptions): BrowserWindow {
    // Each window has an origin of its own, so it starts without cookies whatever the options say.
    const frame = new WindowFrame(this.view.document, () => window.close());
    const window: HostBrowserWindow = new HostBrowserWindow(url, frame, {
      host: this.host,
      channel: this.channel,
      log: this.log,
      opened: (w, id) => this.byId.set(id, w),
      gone: (w) => {
        this.stack = this.stack.filter((other) => other !== w);
        for (const [id, other] of this.byId) if (other === w) this.byId.delete(id);
      },
    });
    this.stack.push(window);
    window.start();
    return window;
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.dispose();
    this.view.removeEventListener('message', this.onPost);
    this.view.document.removeEventListener('keydown', this.onKey);
  }
}
