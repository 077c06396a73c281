import type { BrowserWindow, BrowserWindowOptions, InAppBrowser } from '../inAppBrowser';
import { WindowEvents } from '../shared/windowEvents';

/**
 * A window that records what the app does to it; tests drive its events. Once
 * closed it takes no injections and reports no loads; its exit fires within close.
 */
export class MemoryBrowserWindow extends WindowEvents implements BrowserWindow {
  readonly scripts: string[] = [];
  readonly styles: string[] = [];
  closed = false;

  constructor(
    readonly url: string,
    readonly options: BrowserWindowOptions,
  ) {
    super();
  }

  executeScript(code: string): void {
    if (!this.closed) this.scripts.push(code);
  }
  insertCss(css: string): void {
    if (!this.closed) this.styles.push(css);
  }
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.exit.fire();
  }

  /** Simulates the page: a load start, a load stop, a load error. */
  startLoading(url: string): void {
    if (!this.closed) this.loadStart.fire({ url });
  }
  finishLoading(url: string): void {
    if (!this.closed) this.loadStop.fire({ url });
  }
  failLoading(url: string, message = 'net::ERR_CONNECTION_REFUSED'): void {
    if (!this.closed) this.loadError.fire({ url, message });
  }
}

export class MemoryInAppBrowser implements InAppBrowser {
  readonly windows: MemoryBrowserWindow[] = [];

  open(url: string, options: BrowserWindowOptions): BrowserWindow {
    const window = new MemoryBrowserWindow(url, options);
    this.windows.push(window);
    return window;
  }

  /** The windows not closed yet. */
  get openWindows(): MemoryBrowserWindow[] {
    return this.windows.filter((w) => !w.closed);
  }
}
