/*
 * Draws the device form as one lit-html template and hands its events to the actions it is given.
 * The opening values go in through property bindings, and what the user types then stays in the
 * DOM until submit passes the form element itself to `save`. The control names used here are the
 * ones `readDeviceForm` looks up, so a name changed on one side must change on the other.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { switchControl } from './settingsSwitch';
import { startPages } from './settingsStartPages';

/** What the device form shows when it opens. */
export interface DeviceFormValues {
  /**
   * Shown as stored; the field is cleaned up when the user leaves it, not while it is being drawn.
   */
  readonly ip: string;
  readonly https: boolean;
  readonly name: string;
  readonly login: string;
  readonly notification: boolean;
  readonly siri: boolean;
  readonly autoload: boolean;
  readonly showPage: string;
  /** Receives the start-page select, which the screen sets to `showPage` once drawn. */
  readonly startPageSelect: Ref<HTMLSelectElement>;
  /**
   * Chooses the caption of the submit button and nothing else here.
   */
  readonly editing: boolean;
  /**
   * Separate from `editing`: a stored device can be edited without a delete button, as when its
   * form opens from the list.
   */
  readonly canDelete: boolean;
}

export interface DeviceFormActions {
  save(form: HTMLFormElement): void;
  cancel(): void;
  deleteDevice(): void;
  /**
   * Called on blur, with the text as the user left it.
   */
  addressLeft(input: HTMLInputElement): void;
  addressTyped(input: HTMLInputElement): void;
}

/**
 * The control's name is its id without the prefix, so "settings-device-siri" is read back as
 * "siri". `spoken` becomes the aria-label, which overrides the visible caption for a screen
 * reader.
 */
function switchField(id: string, caption: string, spoken: string, checked: boolean, yesNo = false) {
  return html`<div class="settings-switch-row">
    <label for=${id} class="settings-switch-caption">${caption}</label>
    ${switchControl({ id, name: id.replace('settings-device-', ''), label: spoken, checked, yesNo })}
  </div>`;
}

/** The device form: one device's address, credentials, switches and start page. */
export function deviceFormTemplate(
  values: DeviceFormValues,
  actions: DeviceFormActions,
): TemplateResult {
  // Without preventDefault the browser would submit the form itself and load a page. The listener
  // sits on the form, so currentTarget is the form.
  const submit = (event: Event) => {
    event.preventDefault();
    actions.save(event.currentTarget as HTMLFormElement);
  };
  const input = (event: Event) => event.currentTarget as HTMLInputElement;
  // With `novalidate` the submit event arrives even while the address is empty, so the check and
  // its message are left to `readDeviceForm`. The password field has no value binding: an edit
  // opens with it blank.
  return html`<form class="settings-device-form" novalidate @submit=${submit}>
    ${
      values.canDelete
        ? html`<button
            type="button"
            class="button alert settings-delete-device"
            @click=${() => actions.deleteDevice()}
          >
            <span aria-hidden="true">✕</span> Delete device
          </button>`
        : nothing
    }
    <label for="settings-device-local_ip">IP address or domain name</label>
    <input
      type="text"
      id="settings-device-local_ip"
      name="local_ip"
      placeholder="192.168.1.25"
      required
      aria-describedby="settings-device-local_ip-error"
      .value=${values.ip}
      @blur=${(event: Event) => actions.addressLeft(input(event))}
      @input=${(event: Event) => actions.addressTyped(input(event))}
    />
    <p class="form-error" id="settings-device-local_ip-error" hidden>Field is required</p>
    ${switchField('settings-device-https', 'HTTPS', 'HTTPS', values.https, true)}
    <label for="settings-device-name">Name</label>
    <input
      type="text"
      id="settings-device-name"
      name="name"
      placeholder="Name"
      .value=${values.name}
    />
    <label for="settings-device-login">Login</label>
    <input
      type="text"
      id="settings-device-login"
      name="login"
      placeholder="admin"
      .value=${values.login}
    />
    <label for="settings-device-password">Password</label>
    <input type="password" id="settings-device-password" name="password" />
    ${switchField(
      'settings-device-notification',
      'Receive push notification?',
      'Receive push notification?',
      values.notification,
    )}
    ${switchField('settings-device-siri', 'Voice commands?', 'Siri voice commands?', values.siri)}
    ${switchField('settings-device-default_device', 'Autoload device', 'Autoload device', values.autoload)}
    <label for="settings-device-show_page">Autoload device page</label>
    <select id="settings-device-show_page" name="show_page" ${ref(values.startPageSelect)}>
      ${startPages.map((page) => html`<option value=${page.value}>${page.label}</option>`)}
    </select>
    <div class="settings-form-buttons">
      <button
        type="button"
        class="button secondary settings-cancel"
        @click=${() => actions.cancel()}
      >
        Cancel
      </button>
      <button type="submit" class="button settings-save">
        ${values.editing ? 'Save device' : 'Add device'}
      </button>
    </div>
  </form>`;
}
