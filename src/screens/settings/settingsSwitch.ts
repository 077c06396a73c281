import { html, nothing, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';

export interface SwitchOptions {
  /** The spoken name; without one, the switch is named by its `<label for>` caption. */
  readonly label?: string;
  readonly checked: boolean;
  readonly id?: string;
  readonly name?: string;
  readonly className?: string;
  /** Shows "Yes" or "No" beside the switch, following its position. */
  readonly yesNo?: boolean;
  readonly onChange?: (input: HTMLInputElement) => void;
}

/**
 * An on/off switch: a checkbox with the switch role and a spoken label, drawn
 * as a track and thumb. The checkbox itself lies unseen over the whole switch,
 * a thumb's size at least, so a tap anywhere on it flips it.
 */
export function switchControl(options: SwitchOptions): TemplateResult {
  const changed = (event: Event) => options.onChange?.(event.currentTarget as HTMLInputElement);
  return html`<span class="settings-switch">
    <input
      type="checkbox"
      role="switch"
      id=${ifDefined(options.id)}
      name=${ifDefined(options.name)}
      class=${ifDefined(options.className)}
      aria-label=${ifDefined(options.label)}
      .checked=${options.checked}
      @change=${changed}
    /><span class="switch-track" aria-hidden="true"><span class="switch-thumb"></span></span>${
      options.yesNo
        ? html`<span class="settings-switch-on" aria-hidden="true">Yes</span
            ><span class="settings-switch-off" aria-hidden="true">No</span>`
        : nothing
    }
  </span>`;
}
