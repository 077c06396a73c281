import type { Lifecycle } from '../lifecycle';

/** Tests fire the two entry points themselves; nothing is painted, so nothing waits for it. */
export class MemoryLifecycle implements Lifecycle {
  private pageHandlers: Array<() => void> = [];
  private platformHandlers: Array<() => void> = [];

  onPageReady(handler: () => void): void {
    this.pageHandlers.push(handler);
  }
  onPlatformReady(handler: () => void): void {
    this.platformHandlers.push(handler);
  }
  afterNextPaint(handler: () => void): void {
    handler();
  }
  pageReady(): void {
    for (const handler of this.pageHandlers) handler();
  }
  platformReady(): void {
    for (const handler of this.platformHandlers) handler();
  }
}
