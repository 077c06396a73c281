import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Disposable } from '../../base/disposable';
import { setUpWindow } from '../../access/windowSetup';
import type { ConnectionMonitor } from '../../platform/connection';
import type { InAppBrowser } from '../../platform/inAppBrowser';
import type { PageRequests } from '../../platform/pageRequests';
import type { Pictures } from '../../platform/pictures';
import type { Timers } from '../../platform/timers';
import type { AppStateModel } from '../../frame/appStateModel';
import type { Dialogs } from '../../frame/dialogs';
import type { Navigator } from '../../frame/navigator';
import type { FoundService, LinksModel } from '../../discovery/linksModel';
import { FoundRows, type RowTarget } from './foundRows';
import { scanAction } from './scanTap';
// Shared controls first, so that the screen's own rules come after them.
import '../../frame/controls.css';
import './linksView.css';

export { attachScanTap } from './scanTap';
export { tapScan } from './tapScan';
export { placeholderPicture } from './foundRows';

export interface LinksViewDeps {
  readonly appState: AppStateModel;
  readonly navigator: Navigator;
  /** With `connection`, what the Scan tap needs besides the model. */
  readonly dialogs: Dialogs;
  readonly connection: ConnectionMonitor;
  readonly pages: PageRequests;
  readonly browser: InAppBrowser;
  readonly pictures: Pictures;
  readonly timers: Timers;
}

/**
 * A list on display is drawn again at most once in this many milliseconds, about
 * a frame: a scan brings many services and probe answers in quick succession.
 */
export const redrawSpacingMs = 16;

/** At most this many rows are added or changed by one draw; the others follow at the next. */
export const rowsPerDraw = 100;

/** The Find screen: the Scan button and the list of found services. */
export class LinksView {
  /** The entries as last drawn; "progress" draws them again with the Scan look. */
  private entries: readonly FoundService[] = [];
  /** A "change" came that is not drawn yet. */
  private changed = false;
  private spinning = false;
  private pendingDraw: Disposable | undefined;
  private lastDraw = -Infinity;
  private readonly screen = createRef<HTMLElement>();
  private readonly rows: FoundRows;

  constructor(
    private readonly element: HTMLElement,
    private readonly model: LinksModel,
    private readonly deps: LinksViewDeps,
  ) {
    const actions = {
      open: (target: RowTarget) => void this.eGoto(target),
      add: (target: RowTarget) => {
        if (this.isCurrent()) this.deps.navigator.navigate(target.route);
      },
    };
    this.rows = new FoundRows(deps.pictures, actions, rowsPerDraw);
    model.on('change', () => {
      if (!this.isCurrent()) return;
      this.changed = true;
      // Taking over the screen is drawn at once; a list already shown is brought up to date soon.
      if (this.onDisplay()) this.drawSoon();
      else this.draw();
    });
    // The Scan button spins while a scan runs, also on a drawing left in place
    // under another state; a drawing another screen has replaced stays gone.
    model.on('progress', () => {
      this.spinning = model.is_scaning;
      if (this.onDisplay()) this.draw();
    });
  }

  private onDisplay(): boolean {
    const screen = this.screen.value;
    return screen !== undefined && this.element.contains(screen);
  }

  private isCurrent(): boolean {
    return this.deps.appState.isCurrent('links');
  }

  private drawSoon(): void {
    if (this.pendingDraw) return;
    // Bounded both ways: a wall clock set back must not hold the list for as long.
    const since = this.deps.timers.now() - this.lastDraw;
    const wait = since < 0 ? 0 : Math.max(0, redrawSpacingMs - since);
    this.pendingDraw = this.deps.timers.setTimeout(() => {
      this.pendingDraw = undefined;
      // A change taken while the screen was current is drawn, unless another screen has replaced it.
      if (this.isCurrent() || this.onDisplay()) this.draw();
    }, wait);
  }

  private draw(): void {
    this.pendingDraw?.dispose();
    this.pendingDraw = undefined;
    this.lastDraw = this.deps.timers.now();
    if (this.changed) {
      this.changed = false;
      this.entries = this.model.get_wifi();
      // A list that grows during a scan must not look as if the scan had ended.
      this.spinning = this.model.is_scaning;
    }
    const { rows, behind } = this.rows.toDraw(this.entries, !this.onDisplay());
    if (behind) this.drawSoon();
    const icon = this.spinning ? 'scan-icon is-spinning' : 'scan-icon';
    const list =
      this.entries.length === 0
        ? html`<div class="callout warning found-none">No devices found</div>`
        : html`<ul class="found-list">
            ${repeat(
              rows,
              ([entry]) => entry,
              ([, row]) => row,
            )}
          </ul>`;
    render(
      html`<div class="links-screen" ${ref(this.screen)}>
        <button type="button" class="button secondary scan-button" data-action=${scanAction}>
          <span class=${icon} aria-hidden="true">&#8635;</span>
          <span class="scan-label">Scan</span>
        </button>
        ${list}
      </div>`,
      this.element,
    );
  }

  /** A row tap: the service's apps page in a window, or the device form when it asks for a login. */
  private async eGoto(target: RowTarget): Promise<void> {
    if (!this.isCurrent()) return;
    const appsUrl = target.url + '/apps/';
    const answer = await this.deps.pages.get(appsUrl);
    if (answer.kind === 'answer' && answer.status === 401) {
      this.deps.navigator.navigate(target.route);
      return;
    }
    const window = setUpWindow(this.deps.browser, appsUrl, { clearSessionCookies: false });
    window.onLoadError(() => {
      this.deps.navigator.navigate(target.route);
      window.close();
    });
  }
}
