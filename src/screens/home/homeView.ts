import { nothing, render } from 'lit-html';
import { html } from 'lit-html/static.js';
import { getURLLocal } from '../../access/deviceUrl';
import { isOnWifi } from '../../access/onWifi';
import type { Disposable } from '../../base/disposable';
import type { ConnectionMonitor } from '../../platform/connection';
import type { Navigator } from '../../frame/navigator';
import type { DeviceRecord } from '../../store/records';
import type { DeviceOpening, ScreenAppState, ScreenLinks } from './deviceOpening';
import { controllerIcon, gearIcon } from './icons';

export interface HomeViewDeps {
  readonly appState: ScreenAppState;
  readonly access: DeviceOpening;
  readonly navigator: Navigator;
  readonly connection: ConnectionMonitor;
  readonly cloudUrl: () => string | undefined;
}

interface HomeRow {
  readonly label: string;
  readonly url: string;
  readonly rowid: number;
}

function rowOf(device: DeviceRecord): HomeRow {
  return { label: device.name || device.ip, url: getURLLocal(device).u, rowid: device.rowid };
}

/** The saved devices, one row each: a tap opens the device, the gear its edit form. */
export class HomeView implements Disposable {
  private readonly subscription: Disposable;

  constructor(
    private readonly element: HTMLElement,
    private readonly model: ScreenLinks,
    private readonly deps: HomeViewDeps,
  ) {
    this.subscription = model.on('change', () => this.draw());
  }

  dispose(): void {
    this.subscription.dispose();
  }

  private draw(): void {
    if (!this.isCurrent()) return;
    const rows = this.model.get_devices().map(rowOf);
    const table = html`<table class="devices">
      <tbody>
        ${rows.map((row) => this.rowTemplate(row))}
      </tbody>
    </table>`;
    render(rows.length === 0 ? nothing : table, this.element);
  }

  private rowTemplate(row: HomeRow) {
    return html`<tr class="device" @click=${() => this.open(row)}>
      <td class="device-icon">${controllerIcon}</td>
      <td class="device-label">${row.label}</td>
      <td class="device-settings">
        <button
          type="button"
          class="gear"
          aria-label="Device settings"
          @click=${(event: Event) => this.edit(event, row)}
        >
          ${gearIcon}
        </button>
      </td>
    </tr>`;
  }

  private isCurrent(): boolean {
    return this.deps.appState.isCurrent('home');
  }

  private edit(event: Event, row: HomeRow): void {
    if (!this.isCurrent()) return;
    event.stopPropagation();
    this.deps.navigator.navigate(`settings/local/edit/${row.rowid}`);
  }

  private open(row: HomeRow): void {
    if (!this.isCurrent()) return;
    if (!isOnWifi(this.deps.connection) && this.deps.cloudUrl() !== undefined) {
      this.deps.access.gotoRemote();
    } else {
      this.deps.access.gotoLocal(row.url, row.rowid);
    }
  }
}
