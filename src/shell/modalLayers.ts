/**
 * Makes the page behind the topmost open dialog layer inert, so that neither
 * taps, the keyboard nor a screen reader reach it. The layers are siblings in
 * the page frame, and the rest of the frame is what lies behind; what the page
 * holds beside the frame (the desktop's stand-in for the phone's own controls)
 * is not the app's and stays as it is.
 */
export class ModalLayers {
  /** The elements this made inert, to be let go when no layer is open. */
  private readonly made = new Set<HTMLElement>();

  /** Bottom to top. */
  constructor(private readonly layers: readonly HTMLElement[]) {}

  /** The topmost open layer, if any. */
  top(): HTMLElement | undefined {
    return this.layers.findLast((layer) => !layer.hidden);
  }

  /** Sets what is inert after a layer opened or closed. */
  update(): void {
    const top = this.top();
    const behind = new Set<HTMLElement>();
    if (top) {
      for (const child of top.parentElement?.children ?? []) {
        if (child !== top && child instanceof HTMLElement) behind.add(child);
      }
    }
    for (const element of this.made) {
      if (!behind.has(element)) {
        element.inert = false;
        this.made.delete(element);
      }
    }
    for (const element of behind) {
      if (element.inert && !this.made.has(element)) continue;
      element.inert = true;
      this.made.add(element);
    }
    if (top) top.inert = false;
  }
}

/** The elements Tab can reach inside a root, in order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [
    ...root.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [tabindex]'),
  ].filter((e) => e.tabIndex >= 0 && !(e as HTMLButtonElement).disabled);
}

/**
 * Keeps Tab and Shift+Tab inside a dialog box: past its last control focus
 * goes to its first, and back.
 */
export function keepTabInside(event: KeyboardEvent, box: HTMLElement): void {
  if (event.key !== 'Tab') return;
  const stops = tabStops(box);
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) return;
  const active = box.ownerDocument.activeElement;
  if (event.shiftKey && (active === first || !box.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !box.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}
