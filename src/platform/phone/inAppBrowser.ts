/// <reference types="cordova-plugin-inappbrowser" />
import type { BrowserWindow, BrowserWindowOptions, InAppBrowser } from '../inAppBrowser';
import type { DiagnosticLog } from '../log';
import { redactedErrorText } from './redactedErrorText';
import { WindowEvents } from '../shared/windowEvents';

type PluginBrowser = Cordova['InAppBrowser'];

/** What the bindings use of one window of the plugin, the object its `open` answers. */
export type InAppBrowserWindowApi = Pick<
  PluginBrowser,
  'addEventListener' | 'removeEventListener' | 'executeScript' | 'insertCSS' | 'close'
>;

/** What the bindings use of `cordova.InAppBrowser`. */
export interface InAppBrowserApi {
  open(...args: Parameters<PluginBrowser['open']>): InAppBrowserWindowApi;
}

/** The plugin's options text for a window over the app. */
export function windowFeatures(options: BrowserWindowOptions): string {
  const yesNo = (on: boolean) => (on ? 'yes' : 'no');
  return `location=${yesNo(options.addressBar)},clearsessioncache=${yesNo(options.clearSessionCookies)}`;
}

type Channel = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

/**
 * One window of the plugin. The plugin runs a script or a style in whatever
 * document the view holds when asked, and during a load that is not the page
 * being loaded; so what is asked for while a page loads waits for the load to
 * end. The window opens on a URL, so a load is under way from the start.
 */
class PhoneBrowserWindow extends WindowEvents implements BrowserWindow {
  private readonly native: InAppBrowserWindowApi | undefined;
  private readonly listeners: ReadonlyArray<readonly [Channel, (event: InAppBrowserEvent) => void]>;
  private loading = true;
  private held: Array<() => void> = [];
  private closing = false;
  private exited = false;

  constructor(
    plugin: InAppBrowserApi,
    url: string,
    options: BrowserWindowOptions,
    private readonly log: DiagnosticLog,
  ) {
    super();
    this.listeners = [
      ['loadstart', (event) => this.started(event)],
      ['loadstop', (event) => this.stopped(event)],
      ['loaderror', (event) => this.failed(event)],
      ['exit', () => this.finish()],
    ];
    let native: InAppBrowserWindowApi | undefined;
    try {
      native = plugin.open(url, '_blank', windowFeatures(options));
      for (const [channel, listener] of this.listeners) native.addEventListener(channel, listener);
    } catch (error) {
      native = undefined;
      const message = redactedErrorText(error);
      log.write(`in-app browser window could not open: ${message}`);
      // After open returns, so that the caller's listeners hear it.
      void Promise.resolve().then(() => {
        if (!this.closing) this.loadError.fire({ url, message });
      });
    }
    this.native = native;
  }

  executeScript(code: string): void {
    this.inject((native) => native.executeScript({ code }, () => {}));
  }

  insertCss(css: string): void {
    this.inject((native) => native.insertCSS({ code: css }, () => {}));
  }

  close(): void {
    if (this.closing) return;
    this.closing = true;
    this.held = [];
    if (!this.native) return this.finish();
    try {
      this.native.close();
    } catch (error) {
      this.log.write(`in-app browser window could not close: ${redactedErrorText(error)}`);
      this.finish();
    }
  }

  // A load that ends as the window goes is no news: once closed, only the exit is reported.
  private started(event: InAppBrowserEvent): void {
    if (this.closing) return;
    this.loading = true;
    this.loadStart.fire({ url: event.url });
  }

  private stopped(event: InAppBrowserEvent): void {
    if (this.closing) return;
    this.settle();
    this.loadStop.fire({ url: event.url });
  }

  private failed(event: InAppBrowserEvent): void {
    if (this.closing) return;
    this.settle();
    this.loadError.fire({ url: event.url, message: event.message || 'net::ERR_FAILED' });
  }

  private settle(): void {
    this.loading = false;
    const held = this.held;
    this.held = [];
    for (const injection of held) injection();
  }

  private inject(run: (native: InAppBrowserWindowApi) => void): void {
    const native = this.native;
    if (this.closing || !native) return;
    const injection = () => {
      try {
        run(native);
      } catch (error) {
        this.log.write(`in-app browser injection failed: ${redactedErrorText(error)}`);
      }
    };
    if (this.loading) this.held.push(injection);
    else injection();
  }

  private finish(): void {
    if (this.exited) return;
    this.exited = true;
    this.closing = true;
    this.held = [];
    for (const [channel, listener] of this.listeners) {
      try {
        this.native?.removeEventListener(channel, listener);
      } catch {
        // The window is gone either way; its listeners go with it.
      }
    }
    this.exit.fire();
  }
}

/** The in-app browser of the phone: cordova-plugin-inappbrowser, one window per open. */
export class PhoneInAppBrowser implements InAppBrowser {
  constructor(
    private readonly plugin: InAppBrowserApi,
    private readonly log: DiagnosticLog,
  ) {}

  open(url: string, options: BrowserWindowOptions): BrowserWindow {
    return new PhoneBrowserWindow(this.plugin, url, options, this.log);
  }
}
