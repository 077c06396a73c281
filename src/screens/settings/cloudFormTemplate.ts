/*
 * Builds the markup of the remote-service form from a look and reports what the user does through
 * a set of actions. It keeps no state: the selected host decides which parts are hidden, and a
 * changed select is reported so that the caller can render again with a new look. The success and
 * warning messages also come from the look. Hidden controls stay in the form, so their values can
 * still be read on Save.
 */
import { html, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import type { BuildSettings } from '../../base/buildSettings';

/**
 * Serves both as the option's value and as the look's selected value, so it must differ from the
 * two host names of the build.
 */
export const customHost = 'custom';
export const savedText = 'Settings saved';

export interface CloudFormLook {
  /** What the e-mail field starts with. */
  readonly email: string;
  /** What the host field starts with. */
  readonly host: string;
  /**
   * One of the two build hosts or customHost; it drives what is hidden, while the select itself is
   * set through its ref.
   */
  readonly selected: string;
  readonly success: boolean;
  /**
   * Undefined hides the warning box; an empty string would show it empty.
   */
  readonly warning: string | undefined;
  /** Receive the selects, which are set once the form is drawn. */
  readonly hostSelect: Ref<HTMLSelectElement>;
  readonly startPageSelect: Ref<HTMLSelectElement>;
}

export interface CloudFormActions {
  readonly selectChanged: (value: string) => void;
  /**
   * Runs on a text field's change event, which fires when an edit is committed, not on each
   * keystroke.
   */
  readonly textCommitted: () => void;
  readonly register: () => void;
  /**
   * Gets the button's owning form, which the DOM gives as null for a button outside any form.
   */
  readonly save: (form: HTMLFormElement | null) => void;
}

export function cloudFormTemplate(
  build: BuildSettings,
  look: CloudFormLook,
  actions: CloudFormActions,
): TemplateResult {
  // The remote service offers Register and hides the start page; the other two choices do the
  // reverse.
  const remote = look.selected === build.remote_service_host;
  const committed = () => actions.textCommitted();
  return html`<form class="cloud-form" @submit=${(e: Event) => e.preventDefault()}>
    <div class="cloud-form-status">
      <div class="callout success" ?hidden=${!look.success}>${savedText}</div>
      <div class="callout warning" ?hidden=${look.warning === undefined}>${look.warning ?? ''}</div>
    </div>
    <label for="cloud_select">Cloud host</label>
    <select
      id="cloud_select"
      name="cloud_select"
      ${ref(look.hostSelect)}
      @change=${(e: Event) => actions.selectChanged((e.target as HTMLSelectElement).value)}
    >
      <option value=${build.remote_service_host}>${build.remote_service_host}</option>
      <option value=${build.legacy_cloud_host}>${build.legacy_cloud_host} (legacy)</option>
      <option value=${customHost}>custom</option>
    </select>
    <div class="cloud-host" ?hidden=${look.selected !== customHost}>
      <label for="cloud_host">IP addr. or URL of cloud</label>
      <input
        id="cloud_host"
        name="cloud_host"
        type="text"
        placeholder="myhome.example.net"
        .value=${look.host}
        @change=${committed}
      />
    </div>
    <label for="cloud_email">Email</label>
    <input
      id="cloud_email"
      name="cloud_email"
      type="email"
      placeholder="name@example.com"
      .value=${look.email}
      @change=${committed}
    />
    <label for="cloud_password">Password</label>
    <input id="cloud_password" name="cloud_password" type="password" @change=${committed} />
    <div class="cloud-show-page" ?hidden=${remote}>
      <label for="cloud_show_page">Autoload page</label>
      <select id="cloud_show_page" name="cloud_show_page" ${ref(look.startPageSelect)}>
        <option value="main">Main page</option>
        <option value="quillo30">Quillo 3.0</option>
        <option value="quillo20">Quillo 2.0 (${build.legacy_cloud_host})</option>
      </select>
    </div>
    <button type="button" class="button register" ?hidden=${!remote} @click=${actions.register}>
      Register
    </button>
    <button
      type="button"
      class="button save"
      @click=${(e: Event) => actions.save((e.currentTarget as HTMLButtonElement).form)}
    >
      Save
    </button>
  </form>`;
}
