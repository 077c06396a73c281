import type { AlertOptions } from '@capacitor/dialog';
import type { DialogApi } from '../system';
import { notImplemented } from './missingPlugin';

/** The dialog plugin: `alert` resolves when the user closes the box, here with `close`. */
export class FakeDialog implements DialogApi {
  readonly shown: AlertOptions[] = [];
  private closing: Array<() => void> = [];

  constructor(private readonly missing = false) {}

  alert(options: AlertOptions): Promise<void> {
    if (this.missing) return notImplemented('Dialog');
    this.shown.push(options);
    return new Promise((resolve) => this.closing.push(resolve));
  }

  /** The user closes the boxes shown. */
  close(): void {
    const closing = this.closing;
    this.closing = [];
    for (const resolve of closing) resolve();
  }
}
