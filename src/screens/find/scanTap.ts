import { toDisposable, type Disposable } from '../../base/disposable';

/** Marks a Scan button, wherever it is drawn: `data-action="scan"`. */
export const scanAction = 'scan';

/**
 * Handles taps on every Scan button inside `root`, also ones drawn later. What a
 * tap does (tapScan.ts) comes with the Find screen, the one that draws the buttons.
 */
export function attachScanTap(root: HTMLElement, onTap: () => void): Disposable {
  const listener = (event: Event) => {
    const target = event.target as Partial<Element> | null;
    const button = target?.closest?.(`[data-action="${scanAction}"]`);
    if (button && root.contains(button)) onTap();
  };
  root.addEventListener('click', listener);
  return toDisposable(() => root.removeEventListener('click', listener));
}
