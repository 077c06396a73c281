/** The two entry points of the start, and the page's painting. */
export interface Lifecycle {
  /** Runs the handler once the page is ready. */
  onPageReady(handler: () => void): void;
  /** Runs the handler once, when every other facility can be used. */
  onPlatformReady(handler: () => void): void;
  /** Runs the handler once the page's next frame has been painted; at once where nothing paints. */
  afterNextPaint(handler: () => void): void;
}
