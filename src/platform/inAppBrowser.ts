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
}

/** One window of the in-app browser, over the app. */
export interface BrowserWindow {
  /** A page begins to load (every navigation, redirects included). */
  onLoadStart(listener: (event: BrowserLoadEvent) => void): Disposable;
  /** A page has finished loading. */
  onLoadStop(listener: (event: BrowserLoadEvent) => void): Disposable;
  /** A page failed to load. */
  onLoadError(listener: (event: BrowserLoadErrorEvent) => void): Disposable;
  /** The window has closed, whoever closed it. */
  onExit(listener: () => void): Disposable;
  /** Runs a script in the loaded page. */
  executeScript(code: string): void;
  /** Adds a style sheet to the loaded page. */
  insertCss(css: string): void;
  /** Closes the window; the exit event follows. */
  close(): void;
}

export interface InAppBrowser {
  /** Opens a new window over the app on the URL. */
  open(url: string, options: BrowserWindowOptions): BrowserWindow;
}
