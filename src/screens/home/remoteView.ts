import { render } from 'lit-html';
import { html, unsafeStatic } from 'lit-html/static.js';
import type { Disposable } from '../../base/disposable';
import type { Navigator } from '../../frame/navigator';
import type { DeviceOpening, ScreenAppState, ScreenLinks } from './deviceOpening';
import { controllerMarkup, userMarkup } from './icons';

export interface RemoteViewDeps {
  readonly appState: ScreenAppState;
  readonly access: Pick<DeviceOpening, 'gotoLocal' | 'gotoRemote'>;
  readonly navigator: Navigator;
  readonly cloudUrl: () => string | undefined;
}

const remoteSettingsRoute = 'settings/cloud';
const controllerIcon = unsafeStatic(controllerMarkup);
const userIcon = unsafeStatic(userMarkup);

/** One row for the remote service: a tap opens it, the user icon its settings. */
export class RemoteView implements Disposable {
  private readonly subscription: Disposable;

  constructor(
    private readonly element: HTMLElement,
    model: ScreenLinks,
    private readonly deps: RemoteViewDeps,
  ) {
    this.subscription = model.on('change', () => this.draw());
  }

  private draw(): void {
    if (!this.isCurrent()) return;
    render(
      html`<table class="remote" role="presentation">
        <tbody>
          <tr class="remote-service" @click=${() => this.open()}>
            <td class="device-icon">${controllerIcon}</td>
            <td class="device-label">
              <button type="button" class="device-open">Tavrin Cloud</button>
            </td>
            <td class="device-settings">
              <button
                type="button"
                class="user"
                aria-label="Remote settings"
                @click=${(event: Event) => this.openSettings(event)}
              >
                ${userIcon}
              </button>
            </td>
          </tr>
        </tbody>
      </table>`,
      this.element,
    );
  }

  dispose(): void {
    this.subscription.dispose();
  }

  private isCurrent(): boolean {
    return this.deps.appState.isCurrent('remote');
  }

  private openSettings(event: Event): void {
    if (!this.isCurrent()) return;
    event.stopPropagation();
    this.deps.navigator.navigate(remoteSettingsRoute);
  }

  private open(): void {
    if (!this.isCurrent()) return;
    if (this.deps.cloudUrl() === undefined) this.deps.navigator.navigate(remoteSettingsRoute);
    else this.deps.access.gotoRemote();
  }
}
