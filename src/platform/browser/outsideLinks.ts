import type { OutsideLinks } from '../outsideLinks';

/** Opens links in a new browser tab that cannot reach back into the app. */
export class BrowserOutsideLinks implements OutsideLinks {
  constructor(private readonly window: Pick<Window, 'open'> = globalThis.window) {}

  open(url: string): void {
    this.window.open(url, '_blank', 'noopener,noreferrer');
  }
}
