import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import type { Disposable } from '../../src/base/disposable';
import { Emitter } from '../../src/base/events';
import type { ConnectionState } from '../../src/platform/protocol/hostProtocol';

/** Whether the phone is on Wi-Fi, as the host plays it. */
export interface ConnectionSource {
  current(): ConnectionState;
  onChange(listener: (state: ConnectionState) => void): Disposable;
  /** Flips Wi-Fi; only where the user plays the connection (demo mode). */
  readonly setWifi: ((wifi: boolean) => ConnectionState) | undefined;
  close(): void;
}

/** The address the demo phone has on the demo Wi-Fi. */
export const demoPhoneAddress = '127.0.80.2';

export function demoConnection(): ConnectionSource {
  const changes = new Emitter<ConnectionState>();
  let state: ConnectionState = { wifi: true, address: demoPhoneAddress };
  return {
    current: () => state,
    onChange: changes.event,
    setWifi(wifi) {
      if (wifi !== state.wifi) {
        state = wifi ? { wifi, address: demoPhoneAddress } : { wifi };
        changes.fire(state);
      }
      return state;
    },
    close() {},
  };
}

type InterfaceTable = NodeJS.Dict<NetworkInterfaceInfo[]>;

/** Wi-Fi is an up, non-loopback IPv4 interface (among the chosen addresses, when some are). */
export function wifiState(table: InterfaceTable, chosen: readonly string[]): ConnectionState {
  for (const infos of Object.values(table)) {
    for (const info of infos ?? []) {
      if (info.family !== 'IPv4' || info.internal) continue;
      if (chosen.length > 0 && !chosen.includes(info.address)) continue;
      return { wifi: true, address: info.address };
    }
  }
  return { wifi: false };
}

/** The machine's interfaces, looked at again every period. */
export function lanConnection(
  chosen: readonly string[],
  readInterfaces: () => InterfaceTable = networkInterfaces,
  periodMs = 2000,
): ConnectionSource {
  const changes = new Emitter<ConnectionState>();
  let state = wifiState(readInterfaces(), chosen);
  const poll = setInterval(() => {
    const next = wifiState(readInterfaces(), chosen);
    if (next.wifi === state.wifi && next.address === state.address) return;
    state = next;
    changes.fire(state);
  }, periodMs);
  poll.unref();
  return {
    current: () => state,
    onChange: changes.event,
    setWifi: undefined,
    close: () => clearInterval(poll),
  };
}
