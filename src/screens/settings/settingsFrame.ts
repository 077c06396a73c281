import { html, type TemplateResult } from 'lit-html';

/** The parts of the Settings screen that its operations draw into or show and hide. */
export interface SettingsFrame {
  readonly tabs: { readonly local: HTMLElement; readonly cloud: HTMLElement };
  readonly panels: { readonly local: HTMLElement; readonly cloud: HTMLElement };
  readonly formArea: HTMLElement;
  readonly listArea: HTMLElement;
}

export type SettingsTabName = keyof SettingsFrame['tabs'];

/** The tab strip, the devices panel (form area above list area) and the Remote panel. */
export function settingsFrameTemplate(select: (tab: SettingsTabName) => void): TemplateResult {
  return html`<div class="settings">
    <div class="settings-tabs" role="tablist">
      <button type="button" role="tab" class="settings-tab-local" @click=${() => select('local')}>
        Home
      </button>
      <button type="button" role="tab" class="settings-tab-cloud" @click=${() => select('cloud')}>
        Remote
      </button>
    </div>
    <div class="settings-panel-local" role="tabpanel" aria-label="Home">
      <div class="settings-form-area" hidden></div>
      <div class="settings-list-area" hidden></div>
    </div>
    <div class="settings-panel-cloud" role="tabpanel" aria-label="Remote"></div>
  </div>`;
}

export function byClass(root: Element, name: string): HTMLElement {
  const found = root.querySelector<HTMLElement>(`.${name}`);
  if (!found) throw new Error(`settings screen lacks .${name}`);
  return found;
}

export function findSettingsFrame(element: HTMLElement): SettingsFrame {
  return {
    tabs: {
      local: byClass(element, 'settings-tab-local'),
      cloud: byClass(element, 'settings-tab-cloud'),
    },
    panels: {
      local: byClass(element, 'settings-panel-local'),
      cloud: byClass(element, 'settings-panel-cloud'),
    },
    formArea: byClass(element, 'settings-form-area'),
    listArea: byClass(element, 'settings-list-area'),
  };
}
