/*
 * Marks menu entries by comparing each one's data-state with the model's state again on every
 * change event; nothing is marked before the first such event.
 */
import type { AppStateModel } from '../frame/appStateModel';

/** Highlights the side-menu entry of the current state. */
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
      entry.classList.toggle('is-active', entry.dataset['state'] === state);
    }
  }
}
