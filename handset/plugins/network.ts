import type { CapacitorPlugin, NativeBridge } from '../bridge';

/** The phone's radios: Wi-Fi joined or not, and whether a mobile network is there instead. */
export class Radios {
  wifi = true;
  cellular = true;
  /** The address the Wi-Fi interface holds while joined. */
  wifiAddress = '127.0.80.2';
  private bridge: NativeBridge | undefined;

  attach(bridge: NativeBridge): void {
    this.bridge = bridge;
  }

  /** NetworkPlugin.parseNetworkStatus */
  status(): { connected: boolean; connectionType: string } {
    if (this.wifi) return { connected: true, connectionType: 'wifi' };
    if (this.cellular) return { connected: true, connectionType: 'cellular' };
    return { connected: false, connectionType: 'none' };
  }

  /** Joins or leaves Wi-Fi; the network plugin reports the change to its listeners. */
  setWifi(on: boolean): void {
    if (this.wifi === on) return;
    this.wifi = on;
    // Network's listener: a lost network reports "none", any other change the new status.
    this.bridge?.notify('Network', 'networkStatusChange', this.status());
  }
}

/** @capacitor/network as NetworkPlugin.java answers. */
export function networkPlugin(radios: Radios): CapacitorPlugin {
  return {
    // NetworkPlugin.getStatus: { connected, connectionType }
    getStatus: (call) => call.resolve(radios.status()),
  };
}

/** @capgo/capacitor-wifi as CapacitorWifiPlugin.java answers the calls the app makes. */
export function wifiPlugin(radios: Radios): CapacitorPlugin {
  return {
    // CapacitorWifiPlugin.getIpAddress: the Wi-Fi interface's IPv4 address, or "No IP address found".
    getIpAddress(call) {
      if (!radios.wifi) return call.reject('No IP address found');
      call.resolve({ ipAddress: radios.wifiAddress });
    },
  };
}
