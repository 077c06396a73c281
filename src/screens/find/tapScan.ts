import type { ConnectionMonitor } from '../../platform/connection';
import type { AppStateModel } from '../../frame/appStateModel';
import type { Dialogs } from '../../frame/dialogs';
import type { Navigator } from '../../frame/navigator';
import type { LinksModel } from '../../discovery/linksModel';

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
