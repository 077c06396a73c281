/*
 * Notes each URL in order instead of opening it.
 */
import type { OutsideLinks } from '../outsideLinks';

export class MemoryOutsideLinks implements OutsideLinks {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}
