/*
 * Keeps track of which app channel is browsing for which services and passes results back over
 * that channel. A watch request is turned into a browsable name, handed to the browsing function
 * given at construction, and stored under its channel so that closing the channel can stop it. The
 * in-process browsing for demo mode has the same shape as any other, so the sessions don't know
 * which one they run.
 */
import type { ChannelMessage } from '../../src/platform/protocol/hostProtocol';
import type { DnsSdResult, DnsSdService } from '../../src/platform/dnsSd';

export interface ServiceBrowsing {
  stop(): void;
}

/** Starts browsing a service type such as "_http._tcp.local". */
export type StartBrowsing = (
  serviceType: string,
  onResult: (result: DnsSdResult) => void,
) => ServiceBrowsing;

/**
 * A class of its own lets a caller tell a malformed request from other failures with instanceof.
 */
export class DnsSdTypeError extends Error {}

/** "_http._tcp." in "local." as the name browsed, "_http._tcp.local"; undefined when not DNS-SD. */
export function serviceTypeName(type: string, domain: string): string | undefined {
  if (!/^_[a-z0-9-]{1,63}\._(tcp|udp)\.?$/i.test(type)) return undefined;
  if (!/^local\.?$/i.test(domain)) return undefined;
  // Letter case is kept, so "_HTTP._tcp." becomes "_HTTP._tcp.local"; whoever compares names must
  // ignore case.
  return `${type.replace(/\.$/, '')}.local`;
}

/** The demo network's services, announced in-process once per watch. */
export function demoBrowsing(services: readonly DnsSdService[]): StartBrowsing {
  return (serviceType, onResult) => {
    // Put off to a later turn of the event loop, so that watch() has stored the browsing and
    // returned its id before the first result is sent. Stopping before then cancels the
    // announcement.
    const announce = setImmediate(() => {
      if (serviceType.toLowerCase() !== '_http._tcp.local') return;
      for (const service of services) onResult({ action: 'resolved', service });
    });
    return { stop: () => clearImmediate(announce) };
  };
}

/** The watches of each app channel; closing a channel's browsing ends all its watches. */
export class DnsSdSessions {
  /**
   * Shared by all channels, so an id is not used twice within one instance. The first is 1.
   */
  private lastWatch = 0;
  private readonly watches = new Map<string, Array<{ id: number; browsing: ServiceBrowsing }>>();

  constructor(
    private readonly start: StartBrowsing,
    private readonly send: (channel: string, message: ChannelMessage) => void,
  ) {}

  watch(channel: string, type: string, domain: string): number {
    const name = serviceTypeName(type, domain);
    if (name === undefined)
      throw new DnsSdTypeError(`not a DNS-SD service type: ${type} in ${domain}`);
    this.lastWatch += 1;
    const id = this.lastWatch;
    const browsing = this.start(name, (result) =>
      this.send(channel, { type: 'dnssd', watch: id, result }),
    );
    // The same type may be watched twice on a channel; each watch has its own id and browsing.
    this.watches.set(channel, [...(this.watches.get(channel) ?? []), { id, browsing }]);
    return id;
  }

  close(channel: string): number {
    // An unknown or already closed channel has an empty list, so closing it again does no harm and
    // returns 0.
    const list = this.watches.get(channel) ?? [];
    this.watches.delete(channel);
    for (const { browsing } of list) browsing.stop();
    return list.length;
  }

  closeAll(): void {
    // Works on a copy of the keys because close() deletes from the map.
    for (const channel of [...this.watches.keys()]) this.close(channel);
  }
}
