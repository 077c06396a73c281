/*
 * Keeps one emitter per window event and offers the outside only subscription: each `on` method
 * hands the listener to its emitter and returns the Disposable that ends it. The emitters are
 * protected, so firing is left to subclasses, and so are the order and number of events.
 */
import type { Disposable } from '../../base/disposable';
import { Emitter } from '../../base/events';
import type { BrowserLoadErrorEvent, BrowserLoadEvent } from '../inAppBrowser';

/** A browser window's four events, which each binding fires as its own window reports them. */
export abstract class WindowEvents {
  protected readonly loadStart = new Emitter<BrowserLoadEvent>();
  protected readonly loadStop = new Emitter<BrowserLoadEvent>();
  protected readonly loadError = new Emitter<BrowserLoadErrorEvent>();
  /**
   * Carries no payload, so a subclass fires it without an argument.
   */
  protected readonly exit = new Emitter<void>();

  onLoadStart(listener: (event: BrowserLoadEvent) => void): Disposable {
    return this.loadStart.event(listener);
  }
  onLoadStop(listener: (event: BrowserLoadEvent) => void): Disposable {
    return this.loadStop.event(listener);
  }
  onLoadError(listener: (event: BrowserLoadErrorEvent) => void): Disposable {
    return this.loadError.event(listener);
  }
  onExit(listener: () => void): Disposable {
    return this.exit.event(listener);
  }
}
