import { nothing, render } from 'lit-html';
import type { Disposable } from '../../base/disposable';
import type { Navigator } from '../../frame/navigator';
import type { DeviceRecord } from '../../store/records';
import type { DeviceOpening, ScreenAppState, ScreenLinks } from './deviceOpening';
import { controllerMarkup, gearMarkup } from './icons';

export interface HomeViewDeps {
  readonly appState: ScreenAppState;
  readonly access: DeviceOpening;
  readonly navigator: Navigator;
}

interface HomeRow {
  readonly label: string;
  readonly rowid: number;
  /** Which window a tap opens, and its address, is worked out by the device access code, loaded on the first tap. */
  readonly device: DeviceRecord;
}

/**
 * A device's row; its label and its gear's name are filled in per device. The
 * label is a button, so that the keyboard and screen readers reach the row as
 * the control it is; a tap anywhere else on the row opens the device all the same.
 */
const rowMarkup = `<tr class="device"><td class="device-icon">${controllerMarkup}</td><td class="device-label"><button type="button" class="device-open"></button></td><td class="device-settings"><button type="button" class="gear">${gearMarkup}</button></td></tr>`;

function rowOf(device: DeviceRecord): HomeRow {
  return { label: device.name || device.ip, rowid: device.rowid, device };
}

/** The saved devices, one row each: a tap opens the device, the gear its edit form. */
export class HomeView implements Disposable {
  private readonly subscription: Disposable;
  private rows: readonly HomeRow[] = [];
  private drawn:
    | {
        readonly table: HTMLTableElement;
        readonly body: HTMLTableSectionElement;
        readonly pattern: HTMLTemplateElement;
      }
    | undefined;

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
    this.rows = rows;
    render(rows.length === 0 ? nothing : this.table(rows), this.element);
  }

  /**
   * The table, kept from draw to draw, with one row per device: rows already
   * there keep their elements (and focus) and take the new label, missing ones
   * are cloned from one pattern row, extra ones removed. A start draws a hundred
   * rows or more at once, and a clone costs a fraction of a template's row; one
   * listener on the table serves all of them.
   */
  private table(rows: readonly HomeRow[]): HTMLTableElement {
    const doc = this.element.ownerDocument;
    if (!this.drawn) {
      const table = doc.createElement('table');
      table.className = 'devices';
      // A list of devices laid out as rows, not data with headings: screen readers read its controls.
      table.setAttribute('role', 'presentation');
      table.addEventListener('click', this.onTap);
      const body = doc.createElement('tbody');
      table.append(body);
      const pattern = doc.createElement('template');
      pattern.innerHTML = rowMarkup;
      this.drawn = { table, body, pattern };
    }
    const { table, body, pattern } = this.drawn;
    const shown = body.children;
    rows.forEach((row, index) => {
      let tr = shown[index];
      if (!tr) {
        tr = (pattern.content.firstElementChild as HTMLTableRowElement).cloneNode(
          true,
        ) as HTMLTableRowElement;
        body.append(tr);
      }
      const label = tr.children[1]?.firstElementChild as HTMLButtonElement;
      if (label.textContent !== row.label) {
        label.textContent = row.label;
        tr.lastElementChild?.firstElementChild?.setAttribute(
          'aria-label',
          `Settings of ${row.label}`,
        );
      }
    });
    while (shown.length > rows.length) shown[shown.length - 1]?.remove();
    return table;
  }

  /** The rows are drawn in the order of `rows`, so a row's place in the table finds its device. */
  private readonly onTap = (event: Event): void => {
    const target = event.target as Element;
    const tr = target.closest<HTMLTableRowElement>('tr.device');
    const row = tr && this.rows[tr.sectionRowIndex];
    if (!row) return;
    if (target.closest('button.gear')) this.edit(event, row);
    else this.open(row);
  };

  private isCurrent(): boolean {
    return this.deps.appState.isCurrent('home');
  }

  private edit(event: Event, row: HomeRow): void {
    if (!this.isCurrent()) return;
    event.stopPropagation();
    this.deps.navigator.navigate(`settings/local/edit/${row.rowid}`);
  }

  private open(row: HomeRow): void {
    if (this.isCurrent()) this.deps.access.openDevice(row.device);
  }
}
