import { toDisposable, type Disposable } from '../../base/disposable';
import type { ConnectionMonitor } from '../../platform/connection';
import type { AppStateModel } from '../../frame/appStateModel';
import type { Dialogs } from '../../frame/dialogs';
import type { Navigator } from '../../frame/navigator';
import type { LinksModel } from '../../discovery/linksModel';

/** Marks a Scan button, wherever it is drawn: `data-action="scan"`. */
export const scanAction = 'scan';

export const scanOffWifiMessage = 'To scan devices you need to connect to a local network by wi-fi';

export interface ScanTapDeps {
  readonly model: LinksModel;
  readonly appState: AppStateModel;
  readonly navigator: Navigator;
  readonly dialogs: Dialogs;
  readonly connection: ConnectionMonitor;
}

/** A tap on a Scan button: start a scan (on the Find screen) or stop the one that runs. */
export function tapScan(deps: ScanTapDeps): void {
  if (deps.connection.type() !== 'wifi') {
    deps.dialogs.showAlert(scanOffWifiMessage, undefined, undefined, 7000);
  }
  if (deps.model.is_scaning) {
    deps.model.stopScan();
  } else if (!deps.appState.isCurrent('links')) {
    deps.navigator.navigate('links');
  } else {
    deps.model.scan();
  }
}

/**
 * Handles taps on every Scan button inside `root`, also ones drawn later.
 * `handler` is the tap's work, or what it needs to do the work itself.
 */
export function attachScanTap(root: HTMLElement, handler: ScanTapDeps | (() => void)): Disposable {
  const onTap = typeof handler === 'function' ? handler : () => tapScan(handler);
  const listener = (event: Event) => {
    const target = event.target as Partial<Element> | null;
    const button = target?.closest?.(`[data-action="${scanAction}"]`);
    if (button && root.contains(button)) onTap();
  };
  root.addEventListener('click', listener);
  return toDisposable(() => root.removeEventListener('click', listener));
}
