import type { Disposable } from '../base/disposable';

/** The route part of the page address (after "#"), with the browser's history. */
export interface PageAddress {
  /** The current route, without the "#". */
  route(): string;
  /** Makes the route the page address's, as a new history entry. */
  setRoute(route: string): void;
  /** The route changed by other means (a link, back or forward). */
  onRouteChange(listener: (route: string) => void): Disposable;
}
