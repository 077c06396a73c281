import type { NativeAlert } from '../system';

/** The browser's own message box; it blocks the page until closed. */
export class BrowserNativeAlert implements NativeAlert {
  constructor(private readonly window: Pick<Window, 'alert'> = globalThis.window) {}

  show(text: string): Promise<void> {
    this.window.alert(text);
    return Promise.resolve();
  }
}
