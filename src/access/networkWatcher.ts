import type { ConnectionMonitor } from '../platform/connection';
import type { BrowserWindow } from '../platform/inAppBrowser';
import type { Timers } from '../platform/timers';
import { isOnWifi } from './onWifi';

export const watcherPeriodMs = 5000;
export const remoteReopenDelayMs = 500;

export interface NetworkSwitch {
  /** Opens the local window again after the phone joined Wi-Fi. */
  toLocal(): void;
  /** Opens the remote window after the phone left Wi-Fi. */
  toRemote(): void;
}

/**
 * Moves one window between local and remote as the phone joins or leaves Wi-Fi.
 * Runs until the window exits.
 */
export function watchNetwork(
  window: BrowserWindow,
  deps: { readonly connection: ConnectionMonitor; readonly timers: Timers },
  switchTo: NetworkSwitch,
): void {
  let wifi = isOnWifi(deps.connection);
  const timer = deps.timers.setInterval(() => {
    const now = isOnWifi(deps.connection);
    if (now === wifi) return;
    wifi = now;
    // Stop before closing: a window whose exit event comes late must not be switched twice.
    timer.dispose();
    window.close();
    if (now) switchTo.toLocal();
    else deps.timers.setTimeout(() => switchTo.toRemote(), remoteReopenDelayMs);
  }, watcherPeriodMs);
  window.onExit(() => timer.dispose());
}
