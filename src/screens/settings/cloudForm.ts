/*
 * Lets the user pick a remote service, enter an account and save both as the 'cloud' settings.
 * Opening the form makes a new drawing, which works out its starting look from the stored record,
 * renders it and then sets the two selects. Later changes replace the look and render again, while
 * typed text stays in the fields until Save reads it. Save stores the fields directly or first
 * swaps the password for a token.
 */
import { render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { createRef } from 'lit-html/directives/ref.js';
import type { BuildSettings } from '../../base/buildSettings';
import type { OutsideLinks } from '../../platform/outsideLinks';
import type { PageRequests } from '../../platform/pageRequests';
import type { CloudRecord } from '../../store/records';
import type { SettingsModel } from '../../store/settingsModel';
import { cloudFormTemplate, customHost, type CloudFormLook } from './cloudFormTemplate';
import { exchangeToken } from '../../access/tokenExchange';
import { chooseOption } from './chooseOption';
import { formField } from './formField';
import './cloudForm.css';

export interface CloudFormDeps {
  readonly settings: Pick<SettingsModel, 'cloud' | 'save_config'>;
  readonly pages: PageRequests;
  readonly links: OutsideLinks;
  readonly build: BuildSettings;
}

/** One drawing of the form: its outcome and saved mark are lost when the form is drawn again. */
class CloudFormDrawing {
  /**
   * Replaced as a whole by update, never edited in place; the refs carry over, so they keep
   * pointing at the same selects.
   */
  private look: CloudFormLook;
  /**
   * True from a store until the next committed text change, which hides the success message.
   */
  private saved = false;
  private readonly showPage: string;

  constructor(
    private readonly element: HTMLElement,
    private readonly deps: CloudFormDeps,
    private readonly isCurrent: () => boolean,
    record: CloudRecord | undefined,
  ) {
    const { legacy_cloud_host: legacy, remote_service_host: remote } = deps.build;
    // An empty stored host counts as none and falls back to the remote service.
    let host = record?.host || remote;
    if (host === `https://${legacy}`) host = legacy;
    // A host that matches neither preset, such as 'myhome.example.net', selects 'custom' and fills
    // the host field; a preset leaves that field empty.
    const preset = host === legacy || host === remote;
    this.look = {
      email: record?.email ?? '',
      host: preset ? '' : host,
      selected: preset ? host : customHost,
      success: false,
      warning: undefined,
      hostSelect: createRef(),
      startPageSelect: createRef(),
    };
    this.showPage = record?.show_page || 'main';
  }

  /** Draws the form filled in from the record. */
  show(): void {
    // Rendering comes first, because until then the refs hold no select and there is no option to
    // choose.
    this.draw();
    chooseOption(this.look.hostSelect, this.look.selected);
    chooseOption(this.look.startPageSelect, this.showPage);
  }

  private draw(): void {
    // A token exchange can finish after the form was opened anew; without this check the old
    // drawing would replace the new one on screen.
    if (!this.isCurrent()) return;
    const template = cloudFormTemplate(this.deps.build, this.look, {
      selectChanged: (value) => this.update({ selected: value }),
      textCommitted: () => this.textCommitted(),
      register: () =>
        this.deps.links.open(`https://${this.deps.build.remote_service_host}/user?appregister`),
      save: (form) => this.save(form),
    });
    // Each drawing starts from new elements, so nothing typed into an earlier one is kept.
    render(keyed(this, template), this.element);
  }

  private update(changes: Partial<CloudFormLook>): void {
    this.look = { ...this.look, ...changes };
    this.draw();
  }

  private textCommitted(): void {
    if (!this.saved) return;
    this.saved = false;
    this.update({ success: false });
  }

  private save(form: HTMLFormElement | null): void {
    if (!form?.reportValidity()) return;
    const text = (name: string) =>
      formField<HTMLInputElement | HTMLSelectElement>(form, name).value;
    const email = text('cloud_email');
    const password = text('cloud_password');
    const show_page = text('cloud_show_page');
    const selected = text('cloud_select');
    const host = selected === customHost ? text('cloud_host') : selected;

    // Only a complete login for the remote service goes through the exchange; with the e-mail or
    // password blank, or another host, the record is stored at once.
    if (host === this.deps.build.remote_service_host && email !== '' && password !== '') {
      void this.exchange({ host, email, password, show_page });
      return;
    }
    // The password box opens empty, so a blank one keeps the stored password, or an empty string
    // if there is none.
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
    // The token takes the password's place in the record. An outcome of any other kind than these
    // two changes neither the form nor the settings.
    if (outcome.kind === 'token') this.store({ ...typed, password: outcome.token });
    else if (outcome.kind === 'warning') this.update({ success: false, warning: outcome.text });
  }

  private store(record: CloudRecord): void {
    this.deps.settings.save_config('cloud', record);
    this.saved = true;
    this.update({ success: true, warning: undefined });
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
      this.deps.settings.cloud,
    );
    // Assigned before show, because draw checks this field and would otherwise render nothing.
    this.drawing = drawing;
    drawing.show();
  }
}
