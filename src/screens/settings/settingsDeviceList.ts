/*
 * Draws the saved devices as table rows, followed by the start switch and the voice-language
 * select. It keeps no state: what it shows comes from the props, and each control reports to an
 * action, with the row's rowid where a device is meant. Neither select nor switch changes the
 * props, so a new state shows here once the caller draws again or sets the controls itself.
 */
import { html, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import type { DeviceRecord } from '../../store/records';
import type { LanguageEntry } from './languageTable';
import { switchControl } from './settingsSwitch';

export interface DeviceListProps {
  readonly devices: readonly DeviceRecord[];
  /**
   * Compared with each device's address, so two devices sharing one address both show their voice
   * switch on; undefined leaves them all off.
   */
  readonly voiceAddress: string | undefined;
  readonly defaultStart: boolean;
  /**
   * The options appear in this order, so the caller decides which language comes first.
   */
  readonly languages: readonly LanguageEntry[];
  /** Receives the voice-language select, which the screen sets once the list is in place. */
  readonly languageSelect: Ref<HTMLSelectElement>;
}

/**
 * Devices are named by rowid because addresses may repeat. The booleans are the switch's position
 * after the user's change, not a request to toggle.
 */
export interface DeviceListActions {
  add(): void;
  edit(rowid: number): void;
  remove(rowid: number): void;
  notification(rowid: number, on: boolean): void;
  voice(rowid: number, on: boolean): void;
  defaultStart(on: boolean): void;
  language(id: string): void;
}

/**
 * One table row. The cells with `settings-wide-only` match headings of the same class, so a
 * column's heading and cells must carry it together.
 */
function deviceRow(
  device: DeviceRecord,
  props: DeviceListProps,
  actions: DeviceListActions,
): TemplateResult {
  // Held by the row's handlers, which therefore keep naming this device whatever its position in
  // the list.
  const rowid = device.rowid;
  // Each row's controls say whose they are: a screen reader reads them one by one.
  const shown = device.name || device.ip;
  // Names and addresses are bound as text, so markup in a device's name appears as typed. An empty
  // name falls back to the address, in the cell and in the spoken labels alike.
  return html`<tr data-rowid=${rowid}>
    <td>${device.ip}</td>
    <td>${shown}</td>
    <td class="settings-wide-only">
      ${switchControl({
        label: `Notification for ${shown}`,
        checked: Boolean(device.notification),
        className: 'settings-notification',
        onChange: (input) => actions.notification(rowid, input.checked),
      })}
    </td>
    <td class="settings-wide-only">
      ${switchControl({
        label: `Voice for ${shown}`,
        checked: device.ip === props.voiceAddress,
        className: 'settings-voice',
        onChange: (input) => actions.voice(rowid, input.checked),
      })}
    </td>
    <td class="settings-row-buttons">
      <button
        type="button"
        class="button settings-edit"
        aria-label="Edit ${shown}"
        @click=${() => actions.edit(rowid)}
      >
        <span aria-hidden="true">✎</span><span class="settings-button-text"> Edit</span>
      </button>
      <button
        type="button"
        class="button alert settings-delete"
        aria-label="Delete ${shown}"
        @click=${() => actions.remove(rowid)}
      >
        <span aria-hidden="true">✕</span><span class="settings-button-text"> Delete</span>
      </button>
    </td>
  </tr>`;
}

/** The devices tab's list: the saved devices, the start switch and the voice-language select. */
export function deviceListTemplate(
  props: DeviceListProps,
  actions: DeviceListActions,
): TemplateResult {
  // The selected language is not marked among the options: the select goes out through
  // `languageSelect`, and its value can be set once the options exist.
  return html`<div class="settings-list-actions">
      <button type="button" class="button settings-add" @click=${() => actions.add()}>
        <span aria-hidden="true">+</span> Add device
      </button>
    </div>
    <table class="settings-devices">
      <thead>
        <tr>
          <th><span class="settings-wide-only">Local </span>IP</th>
          <th>Name</th>
          <th class="settings-wide-only">Notifications</th>
          <th class="settings-wide-only">Voice</th>
          <th><span class="visually-hidden">Actions</span></th>
        </tr>
      </thead>
      <tbody>
        ${props.devices.map((device) => deviceRow(device, props, actions))}
      </tbody>
    </table>
    <div class="settings-switch-row">
      <label for="settings-default-start" class="settings-switch-caption"
        >Show the default device when the application starts?</label
      >
      ${switchControl({
        // Named by its caption: a bare "?" tells a screen-reader user nothing.
        id: 'settings-default-start',
        checked: props.defaultStart,
        yesNo: true,
        onChange: (input) => actions.defaultStart(input.checked),
      })}
    </div>
    <label for="settings-voice-language" class="settings-voice-language-label"
      >Voice language</label
    >
    <select
      id="settings-voice-language"
      class="settings-voice-language"
      ${ref(props.languageSelect)}
      @change=${(event: Event) => actions.language((event.currentTarget as HTMLSelectElement).value)}
    >
      ${props.languages.map((entry) => html`<option value=${entry.id}>${entry.text}</option>`)}
    </select>`;
}
