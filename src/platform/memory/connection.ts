import type { ConnectionMonitor, ConnectionType, WifiAddress } from '../connection';

/** A scripted connection: tests set the type and how the address lookup answers. */
export class MemoryConnection implements ConnectionMonitor {
  current: ConnectionType;
  /** The lookup's answer on Wi-Fi; undefined leaves it unanswered. */
  address: WifiAddress | undefined = '192.168.1.50';
  lookups = 0;

  constructor(type: ConnectionType = 'wifi') {
    this.current = type;
  }

  type(): ConnectionType {
    return this.current;
  }

  wifiAddress(): Promise<WifiAddress> {
    this.lookups += 1;
    // Off Wi-Fi there is no Wi-Fi address, and the lookup does not answer.
    const answer = this.current === 'wifi' ? this.address : undefined;
    return answer === undefined ? new Promise(() => {}) : Promise.resolve(answer);
  }
}
