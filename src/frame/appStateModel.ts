import { ObservableRecord } from '../base/observable';
import type { WifiAddress } from '../platform/connection';
import type { DeviceInformation } from '../platform/device';

export type ScreenState =
  'home' | 'remote' | 'links' | 'settings' | 'about' | 'history' | 'messages' | 'cameras';

export type SettingsTab = 'cloud' | 'local';

/** Fields that start absent are undefined until a route sets them; absent reads as false. */
export interface AppStateFields {
  state: ScreenState;
  tab: SettingsTab | false | undefined;
  ip: string | false | undefined;
  name: string | undefined;
  i: number | false | undefined;
}

/** The navigation state: which screen is current and which Settings tab or form a route asks for. */
export class AppStateModel extends ObservableRecord<AppStateFields> {
  /** The phone's device-information record. */
  device: DeviceInformation | undefined;
  /** False off Wi-Fi, else the Wi-Fi address lookup's last answer. Changing it fires nothing. */
  localIP: false | WifiAddress = false;

  constructor() {
    super({ state: 'links', tab: undefined, ip: undefined, name: undefined, i: undefined });
  }

  /** Whether the given screen is the one shown now. */
  isCurrent(screen: ScreenState): boolean {
    return this.get('state') === screen;
  }
}
