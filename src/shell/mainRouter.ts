import type { Disposable } from '../base/disposable';
import type { PageAddress } from '../platform/pageAddress';
import type { AppStateModel } from '../frame/appStateModel';
import type { Navigator } from '../frame/navigator';
import { matchRoute } from './routes';

/** Turns the page address's route into changes of the app state. */
export class MainRouter implements Navigator {
  private current: string | undefined;
  private subscription: Disposable | undefined;

  constructor(
    private readonly appState: AppStateModel,
    private readonly address: PageAddress,
  ) {}

  /** Follows the address from now on, starting with the route it holds. */
  start(): void {
    this.subscription ??= this.address.onRouteChange((route) => this.follow(route));
    this.follow(this.address.route());
  }

  navigate(route: string): void {
    if (route === this.current) return;
    this.address.setRoute(route);
    this.follow(route);
  }

  private follow(route: string): void {
    if (route === this.current) return;
    this.current = route;
    for (const step of matchRoute(route) ?? []) this.appState.set(step);
  }
}
