import type { AddressFamily, DnsSdBrowser, DnsSdResult, DnsSdService } from '../dnsSd';
import type { DiagnosticLog } from '../log';
import { redactedErrorText } from './redactedErrorText';
import type { Zeroconf, ZeroconfResult, ZeroconfService } from './zeroconfTypes';

/** What the DNS-SD browser uses of cordova-plugin-zeroconf. */
export type ZeroconfApi = Pick<
  Zeroconf,
  'registerAddressFamily' | 'watchAddressFamily' | 'watch' | 'close'
>;

/**
 * A service as the port has it. The plugin's host name is the server. The
 * port has no place for IPv6 addresses, so they are dropped. The TXT record
 * comes as an object, its order on the wire lost on the native side; its pairs
 * follow the object's own order: the order the plugin built it in, except
 * that keys which are array indices ("0", "12") come first, smallest first.
 */
export function portService(service: ZeroconfService): DnsSdService {
  const txt = Object.entries(service.txtRecord ?? {});
  return {
    name: service.name,
    port: service.port,
    ipv4Addresses: service.ipv4Addresses ?? [],
    ...(service.hostname ? { server: service.hostname } : {}),
    ...(txt.length > 0 ? { txtRecord: txt } : {}),
  };
}

/** The plugin's actions are the port's: "added", "resolved", "removed". */
function portResult(result: ZeroconfResult): DnsSdResult {
  return { action: result.action, service: portService(result.service) };
}

/**
 * DNS-SD browsing by cordova-plugin-zeroconf. Two watches of the same service
 * type and domain share one native watch, so neither depends on what the
 * plugin makes of a second watch of a pair it browses already. Its close answers later, and results already on their way still come:
 * a close ends this browsing's handlers at once. A failing plugin is logged and
 * browses nothing.
 */
export class PhoneDnsSd implements DnsSdBrowser {
  /** The handlers of each native watch of this browsing, by type and domain. */
  private watches = new Map<string, Array<(result: DnsSdResult) => void>>();

  constructor(
    private readonly zeroconf: ZeroconfApi,
    private readonly log: DiagnosticLog,
  ) {}

  setRegisterAddressFamily(family: AddressFamily): void {
    this.zeroconf.registerAddressFamily = family;
  }

  setBrowseAddressFamily(family: AddressFamily): void {
    this.zeroconf.watchAddressFamily = family;
  }

  watch(type: string, domain: string, onResult: (result: DnsSdResult) => void): void {
    const key = `${type}\n${domain}`;
    const shared = this.watches.get(key);
    if (shared) {
      shared.push(onResult);
      return;
    }
    const handlers = [onResult];
    const watches = this.watches;
    watches.set(key, handlers);
    const failed = (error: unknown) => {
      this.log.write(`DNS-SD watch failed: ${redactedErrorText(error)}`);
      if (watches.get(key) === handlers) watches.delete(key);
    };
    const deliver = (result: ZeroconfResult) => {
      if (this.watches !== watches) return;
      const mapped = portResult(result);
      for (const handler of [...handlers]) handler(mapped);
    };
    try {
      this.zeroconf.watch(type, domain, deliver, failed);
    } catch (error) {
      failed(error);
    }
  }

  close(): void {
    this.watches = new Map();
    const failed = (error: unknown) =>
      this.log.write(`DNS-SD close failed: ${redactedErrorText(error)}`);
    try {
      this.zeroconf.close(undefined, failed);
    } catch (error) {
      failed(error);
    }
  }
}
