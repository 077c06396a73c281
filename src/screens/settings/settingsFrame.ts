import { html, nothing, type TemplateResult } from 'lit-html';
import type { DirectiveResult } from 'lit-html/directive.js';
import { ref, type Ref } from 'lit-html/directives/ref.js';

export type SettingsTabName = 'local' | 'cloud';

/** A part of the screen as drawn: a template, or one wrapped so that it is drawn anew. */
type Drawn = TemplateResult | DirectiveResult;

/** What the Settings screen shows around its parts. */
export interface SettingsFrameLook {
  readonly tab: SettingsTabName;
  /** The device form; while there is none, the device list shows. */
  readonly form: Drawn | undefined;
  readonly list: Drawn;
  /** Receives the Remote panel, which the remote-service form draws into itself. */
  readonly cloudPanel: Ref<HTMLElement>;
}

/** The tab strip, the devices panel (form area above list area) and the Remote panel. */
export function settingsFrameTemplate(
  look: SettingsFrameLook,
  select: (tab: SettingsTabName) => void,
): TemplateResult {
  const tab = (name: SettingsTabName, caption: string) =>
    html`<button
      type="button"
      role="tab"
      class="settings-tab-${name}"
      aria-selected=${String(look.tab === name)}
      @click=${() => select(name)}
    >
      ${caption}
    </button>`;
  return html`<div class="settings">
    <div class="settings-tabs" role="tablist">${tab('local', 'Home')}${tab('cloud', 'Remote')}</div>
    <div
      class="settings-panel-local"
      role="tabpanel"
      aria-label="Home"
      ?hidden=${look.tab !== 'local'}
    >
      <div class="settings-form-area" ?hidden=${look.form === undefined}>
        ${look.form ?? nothing}
      </div>
      <div class="settings-list-area" ?hidden=${look.form !== undefined}>${look.list}</div>
    </div>
    <div
      class="settings-panel-cloud"
      role="tabpanel"
      aria-label="Remote"
      ?hidden=${look.tab !== 'cloud'}
      ${ref(look.cloudPanel)}
    ></div>
  </div>`;
}
