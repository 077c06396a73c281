import { render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { BuildSettings } from '../../base/buildSettings';
import type { OutsideLinks } from '../../platform/outsideLinks';
import type { PageRequests } from '../../platform/pageRequests';
import type { CloudRecord } from '../../store/records';
import type { SettingsModel } from '../../store/settingsModel';
import { cloudFormTemplate, customHost, type CloudFormLook } from './cloudFormTemplate';
import { exchangeToken } from '../../access/tokenExchange';

export interface CloudFormDeps {
  readonly settings: Pick<SettingsModel, 'cloud' | 'save_config'>;
  readonly pages: PageRequests;
  readonly links: OutsideLinks;
  readonly build: BuildSettings;
}

/** One drawing of the form: its outcome and saved mark are lost when the form is drawn again. */
class CloudFormDrawing {
  private look: CloudFormLook;
  private saved = false;
  private readonly key = {};

  constructor(
    private readonly element: HTMLElement,
    private readonly deps: CloudFormDeps,
    private readonly isCurrent: () => boolean,
  ) {
    this.look = { selected: deps.build.remote_service_host, success: false, warning: undefined };
  }

  /** Draws the empty form, then fills in the record. */
  show(record: CloudRecord | undefined): void {
    this.draw();
    const { legacy_cloud_host: legacy, remote_service_host: remote } = this.deps.build;
    if (record?.email) this.input('cloud_email').value = record.email;
    let host = record?.host || remote;
    if (host === `https://${legacy}`) host = legacy;
    const preset = host === legacy || host === remote;
    this.input('cloud_host').value = preset ? '' : host;
    this.setSelected(preset ? host : customHost);
    this.select('cloud_show_page').value = record?.show_page || 'main';
  }

  private draw(): void {
    if (!this.isCurrent()) return;
    const template = cloudFormTemplate(this.deps.build, this.look, {
      selectChanged: (value) => this.update({ selected: value }),
      textCommitted: () => this.textCommitted(),
      register: () =>
        this.deps.links.open(`https://${this.deps.build.remote_service_host}/user?appregister`),
      save: () => this.save(),
    });
    render(keyed(this.key, template), this.element);
  }

  private update(changes: Partial<CloudFormLook>): void {
    this.look = { ...this.look, ...changes };
    this.draw();
  }

  private setSelected(value: string): void {
    this.select('cloud_select').value = value;
    this.update({ selected: value });
  }

  private textCommitted(): void {
    if (!this.saved) return;
    this.saved = false;
    this.update({ success: false });
  }

  private save(): void {
    const form = this.element.querySelector('form');
    if (!form?.reportValidity()) return;
    const email = this.input('cloud_email').value;
    const password = this.input('cloud_password').value;
    const show_page = this.select('cloud_show_page').value;
    const selected = this.select('cloud_select').value;
    const host = selected === customHost ? this.input('cloud_host').value : selected;

    if (host === this.deps.build.remote_service_host && email !== '' && password !== '') {
      void this.exchange({ host, email, password, show_page });
      return;
    }
    const kept = password !== '' ? password : (this.deps.settings.cloud?.password ?? '');
    this.store({ host, email, password: kept, show_page });
  }

  private async exchange(typed: CloudRecord): Promise<void> {
    const outcome = await exchangeToken(
      this.deps.pages,
      this.deps.build,
      typed.email,
      typed.password,
    );
    if (outcome.kind === 'token') this.store({ ...typed, password: outcome.token });
    else if (outcome.kind === 'warning') this.update({ success: false, warning: outcome.text });
  }

  private store(record: CloudRecord): void {
    this.deps.settings.save_config('cloud', record);
    this.saved = true;
    this.update({ success: true, warning: undefined });
  }

  private input(id: string): HTMLInputElement {
    return this.element.querySelector(`#${id}`) as HTMLInputElement;
  }

  private select(id: string): HTMLSelectElement {
    return this.element.querySelector(`#${id}`) as HTMLSelectElement;
  }
}

/** The Remote tab's form: remote-service choice, e-mail, password and start page. */
export class CloudForm {
  private drawing: CloudFormDrawing | undefined;

  constructor(
    private readonly element: HTMLElement,
    private readonly deps: CloudFormDeps,
  ) {}

  /** Draws the form afresh and fills it from the stored remote-service settings. */
  initFormCloud(): void {
    const drawing: CloudFormDrawing = new CloudFormDrawing(
      this.element,
      this.deps,
      () => this.drawing === drawing,
    );
    this.drawing = drawing;
    drawing.show(this.deps.settings.cloud);
  }
}
