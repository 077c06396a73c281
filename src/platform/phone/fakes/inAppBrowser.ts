/// <reference types="cordova-plugin-inappbrowser" />
import type { InAppBrowserApi, InAppBrowserWindowApi } from '../inAppBrowser';

type Listener =
  InAppBrowserEventListenerOrEventListenerObject | InAppBrowserBeforeloadEventListener;

interface Attached {
  readonly type: string;
  readonly listener: Listener;
  readonly call: (event: InAppBrowserEvent) => void;
}

/** A script or a style the page side received, and the page it landed in (none: it was lost). */
export interface Injection {
  readonly kind: 'script' | 'style';
  readonly code: string;
  readonly page: string | undefined;
}

function browserEvent(
  type: string,
  fields: { url: string; code?: number; message?: string },
): InAppBrowserEvent {
  return Object.assign(new Event(type), fields);
}

/**
 * One window of cordova-plugin-inappbrowser. A script or style runs in the
 * document the view holds when it is asked for: during a load that is still the
 * last page (none before the first load ends), not the one loading. The app's
 * close lands a turn later, and until then the page keeps reporting its loads;
 * the exit comes once, then nothing more.
 */
export class FakeInAppBrowserWindow implements InAppBrowserWindowApi {
  readonly injections: Injection[] = [];
  closeCalls = 0;
  private page: string | undefined;
  private exited = false;
  private listeners: Attached[] = [];

  constructor(
    readonly url: string,
    readonly target: string,
    readonly options: string,
  ) {}

  addEventListener(type: string, listener: Listener): void {
    const call =
      typeof listener === 'function'
        ? (event: InAppBrowserEvent) => listener(event, () => {})
        : (event: InAppBrowserEvent) => listener.handleEvent(event);
    this.listeners = [...this.listeners, { type, listener, call }];
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners = this.listeners.filter((l) => l.type !== type || l.listener !== listener);
  }

  executeScript(
    script: { code: string } | { file: string },
    callback: (result: unknown) => void,
  ): void {
    this.land('script', script, () => callback([]));
  }

  insertCSS(css: { code: string } | { file: string }, callback: () => void): void {
    this.land('style', css, callback);
  }

  close(): void {
    this.closeCalls += 1;
    void Promise.resolve().then(() => this.end());
  }

  /** The page side: a load starts, ends, or fails; the user closes the window (the back button). */
  startLoading(url: string): void {
    this.emit(browserEvent('loadstart', { url }));
  }
  finishLoading(url: string): void {
    if (!this.exited) this.page = url;
    this.emit(browserEvent('loadstop', { url }));
  }
  failLoading(url: string, message = 'net::ERR_CONNECTION_REFUSED', code = -6): void {
    if (!this.exited) this.page = undefined;
    this.emit(browserEvent('loaderror', { url, code, message }));
  }
  userCloses(): void {
    this.end();
  }

  /** What reached a page, of each kind. */
  reached(kind: Injection['kind']): string[] {
    return this.injections
      .filter((i) => i.kind === kind && i.page !== undefined)
      .map((i) => i.code);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  get isOpen(): boolean {
    return !this.exited;
  }

  private land(
    kind: Injection['kind'],
    source: { code: string } | { file: string },
    callback: () => void,
  ): void {
    if (this.exited) return;
    const code = 'code' in source ? source.code : source.file;
    this.injections.push({ kind, code, page: this.page });
    void Promise.resolve().then(callback);
  }

  private end(): void {
    if (this.exited) return;
    this.exited = true;
    this.page = undefined;
    this.emit(browserEvent('exit', { url: '' }));
  }

  private emit(event: InAppBrowserEvent): void {
    if (this.exited && event.type !== 'exit') return;
    for (const { type, call } of this.listeners) if (type === event.type) call(event);
  }
}

/**
 * `cordova.InAppBrowser`: each open makes a window; the "_system" target hands
 * the URL to the phone's browser instead. A missing plugin throws on open.
 */
export class FakeInAppBrowser implements InAppBrowserApi {
  readonly windows: FakeInAppBrowserWindow[] = [];
  /** URLs given to the phone's own browser. */
  readonly systemOpened: string[] = [];

  constructor(private readonly missing = false) {}

  open(url: string, target = '_self', options = ''): FakeInAppBrowserWindow {
    if (this.missing) throw new TypeError("Cannot read properties of undefined (reading 'open')");
    const window = new FakeInAppBrowserWindow(url, target, options);
    if (target === '_system') this.systemOpened.push(url);
    else this.windows.push(window);
    return window;
  }

  /** The window opened last. */
  get last(): FakeInAppBrowserWindow {
    const window = this.windows.at(-1);
    if (!window) throw new Error('no window was opened');
    return window;
  }
}
