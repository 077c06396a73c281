import type { Disposable } from '../../base/disposable';
import { Emitter } from '../../base/events';
import type { PageAddress } from '../pageAddress';

function routeOf(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash;
}

/** The hash part of the window's address. */
export class BrowserPageAddress implements PageAddress {
  private readonly changes = new Emitter<string>();
  /** Routes set here whose hashchange is still to come: those are no change by other means. */
  private readonly ownChanges: string[] = [];

  constructor(private readonly win: Window = window) {
    win.addEventListener('hashchange', (event) => {
      const route = routeOf(new URL(event.newURL).hash);
      if (this.ownChanges[0] === route) this.ownChanges.shift();
      else this.changes.fire(this.route());
    });
  }

  route(): string {
    return routeOf(this.win.location.hash);
  }

  setRoute(route: string): void {
    if (route === this.route()) return;
    this.win.location.hash = route;
    // The browser may have encoded it; its hashchange names it as stored.
    this.ownChanges.push(this.route());
  }

  onRouteChange(listener: (route: string) => void): Disposable {
    return this.changes.event(listener);
  }
}
