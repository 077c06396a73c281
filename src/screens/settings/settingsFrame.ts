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
  /** Receives the screen's outermost element. */
  readonly root: Ref<HTMLElement>;
}

const tabOrder: readonly SettingsTabName[] = ['local', 'cloud'];

/**
 * The tab strip, the devices panel (form area above list area) and the Remote
 * panel. As a tab strip should, Tab reaches only the selected tab, and the
 * arrow keys, Home and End move to and select another.
 */
export function settingsFrameTemplate(
  look: SettingsFrameLook,
  select: (tab: SettingsTabName) => void,
): TemplateResult {
  const tab = (name: SettingsTabName, caption: string) =>
    html`<button
      type="button"
      role="tab"
      id="settings-tab-${name}"
      class="settings-tab-${name}"
      aria-selected=${String(look.tab === name)}
      aria-controls="settings-panel-${name}"
      tabindex=${look.tab === name ? 0 : -1}
      @click=${() => select(name)}
    >
      ${caption}
    </button>`;
  const moveTab = (event: KeyboardEvent) => {
    const at = tabOrder.indexOf(look.tab);
    const to = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: tabOrder.length - 1 }[
      event.key
    ];
    if (to === undefined) return;
    event.preventDefault();
    const next = tabOrder[(to + tabOrder.length) % tabOrder.length] ?? look.tab;
    select(next);
    const strip = event.currentTarget as HTMLElement;
    strip.querySelector<HTMLElement>(`#settings-tab-${next}`)?.focus();
  };
  return html`<div class="settings" ${ref(look.root)}>
    <div class="settings-tabs" role="tablist" @keydown=${moveTab}>
      ${tab('local', 'Home')}${tab('cloud', 'Remote')}
    </div>
    <div
      class="settings-panel-local"
      id="settings-panel-local"
      role="tabpanel"
      aria-labelledby="settings-tab-local"
      ?hidden=${look.tab !== 'local'}
    >
      <div class="settings-form-area" ?hidden=${look.form === undefined}>
        ${look.form ?? nothing}
      </div>
      <div class="settings-list-area" ?hidden=${look.form !== undefined}>${look.list}</div>
    </div>
    <div
      class="settings-panel-cloud"
      id="settings-panel-cloud"
      role="tabpanel"
      aria-labelledby="settings-tab-cloud"
      ?hidden=${look.tab !== 'cloud'}
      ${ref(look.cloudPanel)}
    ></div>
  </div>`;
}
