import type { AppStateModel } from '../frame/appStateModel';

/** Highlights the side-menu entry of the current state, and tells screen readers which one it is. */
export class MainMenuView {
  constructor(
    private readonly model: AppStateModel,
    private readonly entries: readonly HTMLElement[],
  ) {
    model.on('change', () => this.highlight());
  }

  private highlight(): void {
    const state = this.model.get('state');
    for (const entry of this.entries) {
      const current = entry.dataset['state'] === state;
      entry.classList.toggle('is-active', current);
      if (current) entry.setAttribute('aria-current', 'page');
      else entry.removeAttribute('aria-current');
    }
  }
}
