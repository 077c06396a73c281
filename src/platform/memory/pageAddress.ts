import type { Disposable } from '../../base/disposable';
import { Emitter } from '../../base/events';
import type { PageAddress } from '../pageAddress';

/** A page address with its history in memory; `follow` acts like a tap on a link. */
export class MemoryPageAddress implements PageAddress {
  readonly history: string[] = [];
  private readonly changed = new Emitter<string>();

  constructor(private current = '') {}

  route(): string {
    return this.current;
  }

  setRoute(route: string): void {
    if (route === this.current) return;
    this.current = route;
    this.history.push(route);
  }

  onRouteChange(listener: (route: string) => void): Disposable {
    return this.changed.event(listener);
  }

  /** The user follows a link to the route (a side-menu entry). */
  follow(route: string): void {
    if (route === this.current) return;
    this.setRoute(route);
    this.changed.fire(route);
  }
}
