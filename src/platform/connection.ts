export type ConnectionType = 'wifi' | 'ethernet' | 'cellular' | 'none' | 'unknown';

/** The phone's Wi-Fi address, as a text or as a record holding it. */
export type WifiAddress = string | { readonly ip: string };

export interface ConnectionMonitor {
  /** The type of the current connection. */
  type(): ConnectionType;
  /** The phone's Wi-Fi address; may never answer. */
  wifiAddress(): Promise<WifiAddress>;
}
