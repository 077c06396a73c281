import type { ConnectionMonitor } from '../platform/connection';
import type { Timers } from '../platform/timers';
import type { DeviceRecord } from '../store/records';
import { getURLLocal } from './deviceUrl';
import { isOnWifi } from './onWifi';

export const autostartPollMs = 500;

export interface AutostartDeps {
  readonly connection: ConnectionMonitor;
  readonly timers: Timers;
  readonly getDefaultStart: () => boolean;
  readonly defaultDevice: () => number | null | undefined;
  readonly devices: () => readonly DeviceRecord[];
  readonly cloudUrl: () => string | undefined;
  readonly gotoLocal: (url: string, rowid: number) => void;
  readonly gotoRemote: () => void;
}

/** One decision of the poll: true when it is done. */
function decide(deps: AutostartDeps): boolean {
  const chosen = deps.defaultDevice();
  if (chosen === null || chosen === undefined) return true;
  if (isOnWifi(deps.connection)) {
    const device = deps.devices().find((d) => d.rowid === chosen);
    if (device) deps.gotoLocal(getURLLocal(device).u, device.rowid);
    return true;
  }
  if (deps.cloudUrl() === undefined) return false;
  deps.gotoRemote();
  return true;
}

/** Opens the default device once the app has started, locally on Wi-Fi, else remotely. */
export function startAutostart(deps: AutostartDeps): void {
  if (!deps.getDefaultStart()) return;
  const timer = deps.timers.setInterval(() => {
    if (decide(deps)) timer.dispose();
  }, autostartPollMs);
}
