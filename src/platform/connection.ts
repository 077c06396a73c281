export type ConnectionType = 'wifi' | 'ethernet' | 'cellular' | 'none' | 'unknown';

/** The phone's Wi-Fi address, as a text or as a record holding it. */
export type WifiAddress = string | { readonly ip: string };

export interface ConnectionMonitor {
  /** The type of the current connection, as it is now ("wifi" exactly while on Wi-Fi). */
  type(): ConnectionType;
  /**
   * The phone's Wi-Fi address. Asked on Wi-Fi it answers; asked off Wi-Fi it
   * gives no answer while off it, and may never answer (callers ask on Wi-Fi).
   */
  wifiAddress(): Promise<WifiAddress>;
}
