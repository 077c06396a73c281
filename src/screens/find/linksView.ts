import { html, render, type TemplateResult } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { setUpWindow } from '../../access/windowSetup';
import type { ConnectionMonitor } from '../../platform/connection';
import type { InAppBrowser } from '../../platform/inAppBrowser';
import type { PageRequests } from '../../platform/pageRequests';
import type { Pictures } from '../../platform/pictures';
import type { AppStateModel } from '../../frame/appStateModel';
import type { Dialogs } from '../../frame/dialogs';
import type { Navigator } from '../../frame/navigator';
import { foundServiceRoute } from '../../discovery/foundServiceRoute';
import type { FoundService, LinksModel } from '../../discovery/linksModel';
import { scanAction } from './scanTap';
import './linksView.css';

export { attachScanTap, tapScan } from './scanTap';

export interface LinksViewDeps {
  readonly appState: AppStateModel;
  readonly navigator: Navigator;
  /** With `connection`, what the Scan tap needs besides the model. */
  readonly dialogs: Dialogs;
  readonly connection: ConnectionMonitor;
  readonly pages: PageRequests;
  readonly browser: InAppBrowser;
  readonly pictures: Pictures;
}

export const placeholderPicture = 'img/noimage.jpg';
const noDescription = 'No description';

/** What a drawn row keeps of its entry. */
interface RowTarget {
  readonly url: string;
  readonly route: string;
}

/** The Find screen: the Scan button and the list of found services. */
export class LinksView {
  /** The entries as of the last "change"; "progress" draws them again with the Scan look. */
  private entries: readonly FoundService[] = [];
  private spinning = false;
  private readonly screen = createRef<HTMLElement>();

  constructor(
    private readonly element: HTMLElement,
    private readonly model: LinksModel,
    private readonly deps: LinksViewDeps,
  ) {
    model.on('change', () => {
      if (!this.isCurrent()) return;
      this.entries = model.get_wifi();
      // A list that grows during a scan must not look as if the scan had ended.
      this.spinning = model.is_scaning;
      this.draw();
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

  private draw(): void {
    const icon = this.spinning ? 'scan-icon is-spinning' : 'scan-icon';
    const list =
      this.entries.length === 0
        ? html`<div class="callout warning found-none">No devices found</div>`
        : html`<ul class="found-list">
            ${this.entries.map((entry) => this.row(entry))}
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

  private row(entry: FoundService): TemplateResult {
    const target: RowTarget = { url: entry.url, route: foundServiceRoute(entry.key, entry.name) };
    const detail = entry.description === '' ? noDescription : entry.description;
    const picture = entry.icon === '' ? '' : this.deps.pictures.source(entry.icon);
    const add = (event: Event) => {
      event.stopPropagation();
      if (this.isCurrent()) this.deps.navigator.navigate(target.route);
    };
    return html`<li class="found-row" @click=${() => void this.eGoto(target)}>
      <img class="found-picture" src=${picture === '' ? placeholderPicture : picture} alt="" />
      <div class="found-text">
        <div class="found-name">${entry.name}</div>
        <div class="found-detail">${detail}</div>
      </div>
      <button type="button" class="found-add" aria-label="Add" @click=${add}>
        <span aria-hidden="true">+</span>
      </button>
    </li>`;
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
