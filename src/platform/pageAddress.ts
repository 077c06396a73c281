import type { Disposable } from '../base/disposable';

/**
 * The route part of the page address (after "#"), with the browser's history.
 * Routes are written as they stand in an address (the app percent-encodes its
 * segments); one that needs more encoding may read back encoded.
 */
export interface PageAddress {
  /** The current route, without the "#". */
  route(): string;
  /**
   * Makes the route the page address's, as a new history entry; `route()` gives it
   * at once. Setting the route the address holds changes nothing. Fires no route change.
   */
  setRoute(route: string): void;
  /**
   * The route changed by other means (a link, back or forward); the listener gets
   * the route the address holds then.
   */
  onRouteChange(listener: (route: string) => void): Disposable;
}
