import type { PageInjection } from '../protocol/hostProtocol';

/**
 * Holds back scripts and styles while a window's frame is between pages, and
 * hands them to the next page's bridge once it is ready. Navigations are
 * numbered by the host; a navigation is settled when its bridge is ready, when
 * it ended without one (a non-HTML page, a load error), or when it turned out
 * to be a frame inside the page.
 */
export class InjectionQueue {
  private latest = 0;
  /** Below zero until the first page: nothing could receive an injection yet. */
  private settledUpTo = -1;
  private queued: PageInjection[] = [];

  constructor(private readonly post: (injection: PageInjection) => void) {}

  started(nav: number): void {
    this.latest = Math.max(this.latest, nav);
  }

  /** The page's bridge listens: everything held goes to it. */
  ready(nav: number): void {
    this.settledUpTo = Math.max(this.settledUpTo, nav);
    this.flush();
  }

  ended(nav: number): void {
    this.settledUpTo = Math.max(this.settledUpTo, nav);
    if (this.settledUpTo >= this.latest) this.flush();
  }

  inject(injection: PageInjection): void {
    if (this.settledUpTo >= this.latest) this.post(injection);
    else this.queued.push(injection);
  }

  private flush(): void {
    const queued = this.queued;
    this.queued = [];
    for (const injection of queued) this.post(injection);
  }
}
