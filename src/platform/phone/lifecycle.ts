import { errorMessage } from '../../base/errorMessage';
import type { Lifecycle } from '../lifecycle';
import type { DiagnosticLog } from '../log';
import { afterNextPaint, type PaintingView } from '../shared/nextPaint';
import type { Timers } from '../timers';

/** The document's events the start waits for. */
export type ReadyDocument = Pick<Document, 'readyState' | 'addEventListener'>;

/** How long the start waits for the Cordova plugins before it goes on without them. */
export const deviceReadyWaitMs = 10000;

/**
 * Capacitor's web view is ready once the page is parsed, the Cordova plugins
 * once Cordova fires "deviceready"; the platform is ready when both are and
 * the bindings have read what they answer at once (`prepare`). Should Cordova
 * never say so, the start goes on after a while, and its plugins degrade.
 */
export class PhoneLifecycle implements Lifecycle {
  private readonly pageReady: Promise<void>;
  private readonly platformReady: Promise<void>;

  constructor(
    document: ReadyDocument,
    timers: Timers,
    log: DiagnosticLog,
    prepare: () => Promise<unknown>,
    /** The web view's window, which paints the page. */
    private readonly view: PaintingView | null = null,
  ) {
    this.pageReady = new Promise((resolve) => {
      if (document.readyState !== 'loading') resolve();
      else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    });
    const deviceReady = new Promise<void>((resolve) => {
      const waiting = timers.setTimeout(() => {
        log.write(
          `no deviceready after ${deviceReadyWaitMs} ms: starting without the Cordova plugins`,
        );
        resolve();
      }, deviceReadyWaitMs);
      document.addEventListener(
        'deviceready',
        () => {
          waiting.dispose();
          resolve();
        },
        { once: true },
      );
    });
    this.platformReady = Promise.all([this.pageReady, deviceReady])
      .then(() => prepare())
      .then(
        () => {},
        (error: unknown) =>
          log.write(`preparing the phone bindings failed: ${errorMessage(error)}`),
      );
  }

  onPageReady(handler: () => void): void {
    void this.pageReady.then(handler);
  }

  onPlatformReady(handler: () => void): void {
    void this.platformReady.then(handler);
  }

  afterNextPaint(handler: () => void): void {
    afterNextPaint(this.view, handler);
  }
}
