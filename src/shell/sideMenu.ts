import type { PageFrame } from './pageFrame';

/**
 * Expands and collapses the side-menu rail. "Menu" toggles it; any other entry,
 * or a tap anywhere outside the expanded rail, collapses it.
 */
export function attachSideMenu(frame: PageFrame): void {
  const setExpanded = (expanded: boolean) => {
    frame.sideMenu.classList.toggle('is-expanded', expanded);
    frame.menuToggle.setAttribute('aria-expanded', String(expanded));
  };
  const expanded = () => frame.sideMenu.classList.contains('is-expanded');

  // The whole document, since the frame may end above the bottom of the window.
  frame.root.ownerDocument.addEventListener('click', (event) => {
    const target = event.target as Node | null;
    if (target && frame.menuToggle.contains(target)) {
      setExpanded(!expanded());
    } else if (target && frame.sideMenu.contains(target)) {
      if ((target as Element).closest?.('[data-state]')) setExpanded(false);
    } else if (expanded()) {
      setExpanded(false);
    }
  });
}
