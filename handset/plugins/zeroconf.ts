import type { DnsSdService } from '../../src/platform/dnsSd';
import type { CordovaCall, CordovaPlugin } from '../bridge';

/** What the stand-in's DNS-SD sees on the network: the services of one type, as they come and go. */
export interface ServiceSource {
  /** Runs `found` for each service there now and each that comes later, `gone` for each that goes; returns the stop. */
  browse(
    type: string,
    found: (service: DnsSdService) => void,
    gone: (service: DnsSdService) => void,
  ): () => void;
}

/** How the plugin is told to fail. */
export interface ZeroconfFaults {
  readonly failWatch?: boolean;
}

/** ZeroConf.jsonifyService; an unresolved service has no addresses, port or host yet. */
function jsonified(service: DnsSdService, type: string, domain: string, resolved: boolean) {
  return {
    domain,
    type,
    name: service.name,
    port: resolved ? service.port : 0,
    hostname: resolved ? (service.server ?? '') : '',
    ipv4Addresses: resolved ? [...(service.ipv4Addresses ?? [])] : [],
    ipv6Addresses: [],
    txtRecord: resolved ? Object.fromEntries(service.txtRecord ?? []) : {},
  };
}

/**
 * cordova-plugin-zeroconf as ZeroConf.java answers on Android: a watch keeps
 * its callback and reports each service "added" (unresolved), then
 * "resolved", and "removed" when it goes (its ServiceListener).
 */
export function zeroconfPlugin(source: ServiceSource, faults: ZeroconfFaults = {}): CordovaPlugin {
  const watches = new Map<string, { stop: () => void; call: CordovaCall }>();
  const stopAll = () => {
    for (const { stop } of watches.values()) stop();
    watches.clear();
  };
  return {
    // ZeroConf ACTION_WATCH: NO_RESULT kept, then one result per event.
    watch(call) {
      const [type, domain] = call.args;
      if (typeof type !== 'string' || typeof domain !== 'string')
        throw new Error('JSONException: type and domain');
      if (faults.failWatch) return call.error('Error: JmDNS could not be created on this network');
      const key = `${type}${domain}`;
      watches.get(key)?.stop();
      const send = (action: string, service: DnsSdService, resolved: boolean) =>
        call.send(1, { action, service: jsonified(service, type, domain, resolved) }, true);
      const stop = source.browse(
        type,
        (service) => {
          send('added', service, false);
          setTimeout(() => send('resolved', service, true), 20);
        },
        (service) => send('removed', service, false),
      );
      watches.set(key, { stop, call });
      call.send(0, null, true);
    },
    // ZeroConf ACTION_UNWATCH
    unwatch(call) {
      const [type, domain] = call.args;
      const key = `${String(type)}${String(domain)}`;
      watches.get(key)?.stop();
      watches.delete(key);
      call.success();
    },
    // ZeroConf ACTION_CLOSE: every browser stopped.
    close(call) {
      stopAll();
      call.success();
    },
    // ZeroConf ACTION_STOP: unregisters this phone's own services; it has none.
    stop: (call) => call.success(),
  };
}
