import { errorMessage } from '../../base/errorMessage';
import { Emitter } from '../../base/events';
import { LazyCode } from '../../base/lazyCode';
import type {
  BrowserLoadErrorEvent,
  BrowserLoadEvent,
  BrowserWindow,
  BrowserWindowOptions,
  InAppBrowser,
} from '../inAppBrowser';
import type { DiagnosticLog } from '../log';

/**
 * A window asked for before the in-app browser's code may have loaded. What the
 * caller asks of it (listeners, scripts, styles, close) reaches the real window
 * once it is open, in order. When the code cannot be loaded, the window reports
 * a load error alone, as one that cannot open at all, and exits once closed.
 */
class WindowOnUse implements BrowserWindow {
  private readonly starts = new Emitter<BrowserLoadEvent>();
  private readonly stops = new Emitter<BrowserLoadEvent>();
  private readonly errors = new Emitter<BrowserLoadErrorEvent>();
  private readonly exits = new Emitter<void>();
  readonly onLoadStart = this.starts.event;
  readonly onLoadStop = this.stops.event;
  readonly onLoadError = this.errors.event;
  readonly onExit = this.exits.event;
  private window: BrowserWindow | undefined;
  private readonly waiting: ((window: BrowserWindow) => void)[] = [];
  private failed = false;
  private closeAsked = false;
  private exited = false;

  constructor(
    code: LazyCode<InAppBrowser>,
    url: string,
    options: BrowserWindowOptions,
    log: DiagnosticLog,
  ) {
    code.run(
      (browser) => {
        const window = browser.open(url, options);
        window.onLoadStart((event) => this.starts.fire(event));
        window.onLoadStop((event) => this.stops.fire(event));
        window.onLoadError((event) => this.errors.fire(event));
        window.onExit(() => this.exits.fire());
        this.window = window;
        for (const call of this.waiting.splice(0)) call(window);
      },
      (error: unknown) => {
        this.failed = true;
        this.waiting.length = 0;
        const message = `The in-app browser could not be loaded: ${errorMessage(error)}`;
        log.write(`in-app browser not loaded: ${errorMessage(error)}`);
        this.errors.fire({ url, message, codeMissing: true });
        if (this.closeAsked) this.exit();
      },
    );
  }

  executeScript(code: string): void {
    this.call((window) => window.executeScript(code));
  }

  insertCss(css: string): void {
    this.call((window) => window.insertCss(css));
  }

  close(): void {
    this.closeAsked = true;
    if (this.failed) this.exit();
    else this.call((window) => window.close());
  }

  private call(action: (window: BrowserWindow) => void): void {
    if (this.window) action(this.window);
    else if (!this.failed) this.waiting.push(action);
  }

  private exit(): void {
    if (this.exited) return;
    this.exited = true;
    this.exits.fire();
  }
}

/** The in-app browser, whose code loads with the first window rather than with the start. */
export function inAppBrowserOnUse(
  load: () => Promise<InAppBrowser>,
  log: DiagnosticLog,
): InAppBrowser {
  const code = new LazyCode(load);
  return { open: (url, options) => new WindowOnUse(code, url, options, log) };
}
