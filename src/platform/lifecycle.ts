/** The two entry points of the start. */
export interface Lifecycle {
  /** Runs the handler once the page is ready. */
  onPageReady(handler: () => void): void;
  /** Runs the handler once, when every other facility can be used. */
  onPlatformReady(handler: () => void): void;
}
