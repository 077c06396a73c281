import { toDisposable, type Disposable } from '../../base/disposable';
import type { PageAddress } from '../pageAddress';

/** The hash part of the window's address. */
export class BrowserPageAddress implements PageAddress {
  constructor(private readonly win: Window = window) {}

  route(): string {
    return decodeHash(this.win.location.hash);
  }

  setRoute(route: string): void {
    this.win.location.hash = route;
  }

  onRouteChange(listener: (route: string) => void): Disposable {
    const handler = () => listener(this.route());
    this.win.addEventListener('hashchange', handler);
    return toDisposable(() => this.win.removeEventListener('hashchange', handler));
  }
}

function decodeHash(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash;
}
