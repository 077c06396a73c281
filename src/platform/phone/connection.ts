import type { NetworkPlugin, ConnectionStatus } from '@capacitor/network';
import type { CapacitorWifiPlugin } from '@capgo/capacitor-wifi';
import { errorMessage } from '../../base/errorMessage';
import type { ConnectionMonitor, ConnectionType, WifiAddress } from '../connection';
import type { DiagnosticLog } from '../log';

/** What the connection monitor uses of the network plugin. */
export type NetworkApi = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/** What the connection monitor uses of the Wi-Fi plugin. */
export type WifiApi = Pick<CapacitorWifiPlugin, 'getIpAddress'>;

function typeOf(status: ConnectionStatus): ConnectionType {
  return status.connected ? status.connectionType : 'none';
}

/**
 * Drops an IPv6 zone index ("fe80::1%en0" → "fe80::1"): it names the interface
 * on this phone only, and means nothing in an address shown or sent elsewhere.
 */
function withoutZone(address: string): string {
  const zone = address.indexOf('%');
  return address.includes(':') && zone >= 0 ? address.slice(0, zone) : address;
}

/**
 * The network plugin's status, kept as it changes so that the type can be read
 * at once, and the Wi-Fi plugin's address lookup, asked only while on Wi-Fi.
 * The Wi-Fi plugin on iOS answers the first address of the Wi-Fi interface,
 * which may be an IPv6 one, and one even while the phone is not joined to a
 * network; so the lookup waits for Wi-Fi and hands on whichever address comes.
 */
export class PhoneConnection implements ConnectionMonitor {
  private current: ConnectionType = 'unknown';
  private waiting: Array<(address: WifiAddress) => void> = [];

  constructor(
    private readonly network: NetworkApi,
    private readonly wifi: WifiApi,
    private readonly log: DiagnosticLog,
  ) {}

  /** Reads the first status and follows its changes; never rejects. Until then the type is "unknown". */
  async start(): Promise<void> {
    try {
      await this.network.addListener('networkStatusChange', (status) => this.update(status));
      this.update(await this.network.getStatus());
    } catch (error) {
      this.log.write(`connection state unavailable: ${errorMessage(error)}`);
    }
  }

  type(): ConnectionType {
    return this.current;
  }

  wifiAddress(): Promise<WifiAddress> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (this.current === 'wifi') this.lookUp();
    });
  }

  private update(status: ConnectionStatus): void {
    this.current = typeOf(status);
    if (this.current === 'wifi' && this.waiting.length > 0) this.lookUp();
  }

  /** Answers every waiting lookup; a failed lookup answers none of them. */
  private lookUp(): void {
    const waiting = this.waiting;
    this.waiting = [];
    this.wifi.getIpAddress().then(
      ({ ipAddress }) => {
        const address = withoutZone(ipAddress);
        for (const resolve of waiting) resolve(address);
      },
      (error: unknown) => this.log.write(`Wi-Fi address lookup failed: ${errorMessage(error)}`),
    );
  }
}
