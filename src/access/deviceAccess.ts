import type { ConnectionMonitor } from '../platform/connection';
import type { BrowserWindow, InAppBrowser } from '../platform/inAppBrowser';
import type { PageRequests, PageResult } from '../platform/pageRequests';
import type { Timers } from '../platform/timers';
import type { Dialogs } from '../frame/dialogs';
import type { Navigator } from '../frame/navigator';
import type { DeviceRecord } from '../store/records';
import { startAutostart } from './autostart';
import { getURLLocal } from './deviceUrl';
import { isOnWifi } from './onWifi';
import { watchNetwork } from './networkWatcher';
import { setUpWindow } from './windowSetup';

export const unreachableMessage =
  'Tavrin cannot be reached, please check the network connection and that the credentials are correct';
export const unreachableAlertMs = 7000;
export const reboundPasswordMessage =
  "This device's saved password was not sent: its address, HTTPS setting or login was changed outside the app. Enter the password again to use it there.";
export const inAppBrowserMissingMessage =
  'The in-app browser could not be loaded. Reload the page to try again.';

export interface DeviceAccessDeps {
  readonly browser: InAppBrowser;
  readonly pages: PageRequests;
  readonly connection: ConnectionMonitor;
  readonly timers: Timers;
  readonly dialogs: Dialogs;
  readonly navigator: Navigator;
  /** The remote URL, asked afresh each time. */
  readonly cloudUrl: () => string | undefined;
  readonly getDefaultStart: () => boolean;
  readonly defaultDevice: () => number | null | undefined;
  readonly devices: () => readonly DeviceRecord[];
}

/** Opens controllers and the remote service in in-app browser windows. */
export class DeviceAccess {
  constructor(private readonly deps: DeviceAccessDeps) {}

  /**
   * Probes the start-page URL, then opens it with a network watcher; 401 for a known device opens
   * its form. A device whose password was kept back goes to its form at once, saying why.
   */
  gotoLocal(url: string, rowid?: number): void {
    const device =
      rowid === undefined ? undefined : this.deps.devices().find((d) => d.rowid === rowid);
    if (device?.secret_rebound) {
      this.deps.navigator.navigate(`settings/local/edit/${device.rowid}`);
      this.showBriefly(reboundPasswordMessage);
      return;
    }
    void this.deps.pages.get(url).then((result) => this.openProbed(url, rowid, result));
  }

  /** A saved device chosen on Home: off Wi-Fi with a remote URL the remote window, else its start page. */
  openDevice(device: DeviceRecord): void {
    if (!isOnWifi(this.deps.connection) && this.deps.cloudUrl() !== undefined) this.gotoRemote();
    else this.gotoLocal(getURLLocal(device).u, device.rowid);
  }

  /** Opens the remote URL, if there is one; with a local URL the window switches back on Wi-Fi. */
  gotoRemote(localUrl?: string): void {
    const url = this.deps.cloudUrl();
    if (url === undefined) return;
    const window = this.openWindow(url);
    if (localUrl !== undefined) this.checkWiFi(window, localUrl);
  }

  checkWiFi(window: BrowserWindow, localUrl: string): void {
    watchNetwork(window, this.deps, {
      toLocal: () => this.gotoLocal(localUrl),
      toRemote: () => this.gotoRemote(localUrl),
    });
  }

  /** The autostart, run once per app start after the configuration has loaded. */
  gotoDefault(): void {
    startAutostart({
      ...this.deps,
      gotoLocal: (url, rowid) => this.gotoLocal(url, rowid),
      gotoRemote: () => this.gotoRemote(),
    });
  }

  private openProbed(url: string, rowid: number | undefined, result: PageResult): void {
    if (result.kind === 'answer' && result.status === 401 && rowid !== undefined) {
      this.deps.navigator.navigate(`settings/local/edit/${rowid}`);
      this.showBriefly(unreachableMessage);
      return;
    }
    const window = this.openWindow(url);
    window.onLoadError((event) => {
      window.close();
      this.showBriefly(event.codeMissing ? inAppBrowserMissingMessage : unreachableMessage);
    });
    this.checkWiFi(window, url);
  }

  private openWindow(url: string): BrowserWindow {
    return setUpWindow(this.deps.browser, url, { clearSessionCookies: true });
  }

  /** An alert that closes by itself after a few seconds. */
  private showBriefly(message: string): void {
    this.deps.dialogs.showAlert(message, undefined, undefined, unreachableAlertMs);
  }
}
