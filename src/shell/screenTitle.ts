import type { ScreenState } from '../frame/appStateModel';
import type { PageFrame } from './pageFrame';

const appName = 'Tavrin Starter';

/**
 * Shows a screen's title in the top bar and names the page after the screen
 * ("Settings – Tavrin Starter"), by the label of its side-menu entry. When the
 * screen changes, focus moves to the title, so a screen reader announces the
 * new screen and the keyboard starts from its top; redrawing the same screen
 * leaves focus where it is, and so does a dialog or window that holds it.
 */
export class ScreenTitle {
  private shown: ScreenState | undefined;

  constructor(private readonly frame: PageFrame) {}

  show(title: string, state: ScreenState): void {
    const { title: heading } = this.frame;
    const document = heading.ownerDocument;
    heading.textContent = title;
    const entry = this.frame.menuEntries.find((e) => e.dataset['state'] === state);
    const name = entry?.textContent?.trim() || title;
    document.title = `${name} – ${appName}`;
    const moved = this.shown !== undefined && this.shown !== state;
    this.shown = state;
    if (moved && !this.focusHeld(document)) heading.focus();
  }

  private focusHeld(document: Document): boolean {
    const active = document.activeElement;
    return (
      active !== null && (active.localName === 'iframe' || active.closest('[aria-modal]') !== null)
    );
  }
}
