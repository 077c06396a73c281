import type { Disposable } from '../base/disposable';

export interface BrowserWindowOptions {
  /** Whether the window shows an address bar. */
  readonly addressBar: boolean;
  /** Whether the in-app browser's temporary cookies are cleared before the window loads. */
  readonly clearSessionCookies: boolean;
}

export interface BrowserLoadEvent {
  readonly url: string;
}

export interface BrowserLoadErrorEvent {
  readonly url: string;
  readonly message: string;
  /** Set when the window could not open because the browser's own code could not be loaded. */
  readonly codeMissing?: boolean;
}

/**
 * One window of the in-app browser, over the app. Each load begins with a load
 * start and ends with a load stop or a load error; a window that cannot open at
 * all reports a load error alone. Once closed, a window reports no more loads.
 */
export interface BrowserWindow {
  /** A page begins to load (every navigation, redirects included). */
  onLoadStart(listener: (event: BrowserLoadEvent) => void): Disposable;
  /** A page has finished loading. */
  onLoadStop(listener: (event: BrowserLoadEvent) => void): Disposable;
  /** A page failed to load. */
  onLoadError(listener: (event: BrowserLoadErrorEvent) => void): Disposable;
  /** The window has closed, whoever closed it; fires once per window. */
  onExit(listener: () => void): Disposable;
  /**
   * Runs a script in the page. Asked for while a page loads, it runs in that
   * page once it can; asked for after close, it goes nowhere.
   */
  executeScript(code: string): void;
  /** Adds a style sheet to the page, at the same moments as `executeScript`. */
  insertCss(css: string): void;
  /**
   * Closes the window, also one that failed to open; exactly one exit event
   * follows, at once or after close returns. Closing again does nothing.
   */
  close(): void;
}

export interface InAppBrowser {
  /** Opens a new window over the app on the URL. */
  open(url: string, options: BrowserWindowOptions): BrowserWindow;
}
