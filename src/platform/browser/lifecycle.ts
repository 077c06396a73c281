import type { Lifecycle } from '../lifecycle';
import { afterNextPaint, type PaintingView } from '../shared/nextPaint';

/**
 * The page is ready once its document has been parsed. The platform is ready
 * when the composition root says so with `ready()`, once the desktop host
 * connection is set up. Frames are painted by the document's window.
 */
export class BrowserLifecycle implements Lifecycle {
  private isReady = false;
  private platformHandlers: Array<() => void> = [];

  constructor(
    private readonly document: Pick<
      Document,
      'readyState' | 'addEventListener'
    > = globalThis.document,
    private readonly view: PaintingView | null = globalThis.window,
  ) {}

  onPageReady(handler: () => void): void {
    if (this.document.readyState !== 'loading') {
      handler();
      return;
    }
    this.document.addEventListener('DOMContentLoaded', () => handler(), { once: true });
  }

  onPlatformReady(handler: () => void): void {
    if (this.isReady) handler();
    else this.platformHandlers.push(handler);
  }

  afterNextPaint(handler: () => void): void {
    afterNextPaint(this.view, handler);
  }

  /** Marks every facility usable and runs the waiting platform-ready handlers, once. */
  ready(): void {
    if (this.isReady) return;
    this.isReady = true;
    const handlers = this.platformHandlers;
    this.platformHandlers = [];
    for (const handler of handlers) handler();
  }
}
