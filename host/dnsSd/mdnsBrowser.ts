import type { DnsSdResult, DnsSdService } from '../../src/platform/dnsSd';

export interface MdnsRecord {
  readonly name: string;
  readonly type: string;
  readonly ttl?: number | undefined;
  readonly data?: unknown;
}

export interface MdnsPacket {
  readonly answers?: readonly MdnsRecord[];
  readonly additionals?: readonly MdnsRecord[];
}

export interface MdnsQuestion {
  readonly name: string;
  readonly type: 'PTR' | 'SRV' | 'TXT' | 'A';
}

/** Multicast DNS on the chosen interfaces. */
export interface MdnsTransport {
  query(questions: readonly MdnsQuestion[]): void;
  /** Answers with the address they were sent from. */
  onResponse(listener: (packet: MdnsPacket, source: string) => void): void;
  close(): void;
}

export interface MdnsBrowserTiming {
  /** When the service type is asked for again after the start, then every `periodMs`. */
  readonly requeryMs: readonly number[];
  readonly periodMs: number;
  /** How long a resolved service waits for its TXT record before it is reported without one. */
  readonly txtGraceMs: number;
  /** The least time between two questions about one instance. */
  readonly askIntervalMs: number;
}

const defaultTiming: MdnsBrowserTiming = {
  requeryMs: [1000, 3000],
  periodMs: 30000,
  txtGraceMs: 400,
  askIntervalMs: 1000,
};

interface Instance {
  readonly fqdn: string;
  readonly name: string;
  srv?: { readonly target: string; readonly port: number };
  txt?: Array<[string, string]>;
  reported?: string;
  graceTimer?: NodeJS.Timeout;
  askedAt?: number;
}

const lower = (name: string) => name.replace(/\.$/, '').toLowerCase();

function txtEntries(data: unknown): Array<[string, string]> {
  const parts = Array.isArray(data) ? data : [data];
  return parts.flatMap((part): Array<[string, string]> => {
    const text = Buffer.isBuffer(part)
      ? part.toString('utf8')
      : typeof part === 'string'
        ? part
        : '';
    if (text === '') return [];
    const eq = text.indexOf('=');
    return [eq < 0 ? [text, ''] : [text.slice(0, eq), text.slice(eq + 1)]];
  });
}

function srvData(data: unknown): { target: string; port: number } | undefined {
  const srv = data as { target?: unknown; port?: unknown } | undefined;
  if (typeof srv?.target !== 'string' || typeof srv.port !== 'number') return undefined;
  return { target: srv.target, port: srv.port };
}

/**
 * Browses one service type: PTR records name the instances, SRV and TXT records
 * describe them, A records give their hosts' IPv4 addresses. An instance name is
 * whatever precedes the service type, dots included. Each instance is reported
 * "added" when first seen (without addresses) and "resolved" once its port and
 * an address are known, again only when those change.
 */
export class MdnsBrowser {
  private readonly instances = new Map<string, Instance>();
  private readonly addresses = new Map<string, string[]>();
  private readonly timers: NodeJS.Timeout[] = [];
  private stopped = false;

  constructor(
    private readonly transport: MdnsTransport,
    private readonly serviceType: string,
    private readonly onResult: (result: DnsSdResult) => void,
    private readonly timing: MdnsBrowserTiming = defaultTiming,
  ) {
    transport.onResponse((packet) => this.handle(packet));
  }

  start(): void {
    this.askForType();
    for (const ms of this.timing.requeryMs)
      this.timers.push(setTimeout(() => this.askForType(), ms));
    this.timers.push(setInterval(() => this.askForType(), this.timing.periodMs));
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    for (const instance of this.instances.values()) clearTimeout(instance.graceTimer);
    this.transport.close();
  }

  private askForType(): void {
    if (!this.stopped) this.transport.query([{ name: this.serviceType, type: 'PTR' }]);
  }

  private handle(packet: MdnsPacket): void {
    if (this.stopped) return;
    const records = [...(packet.answers ?? []), ...(packet.additionals ?? [])];
    const seen = new Set<Instance>();
    for (const record of records.filter((r) => r.type === 'A')) {
      if (typeof record.data !== 'string') continue;
      const host = lower(record.name);
      const known = this.addresses.get(host) ?? [];
      if (!known.includes(record.data)) this.addresses.set(host, [...known, record.data]);
    }
    for (const record of records) {
      if (record.type === 'PTR' && lower(record.name) === lower(this.serviceType)) {
        if (typeof record.data !== 'string') continue;
        if (record.ttl === 0) this.remove(record.data);
        else {
          const instance = this.instanceFor(record.data);
          if (instance) seen.add(instance);
        }
      } else if (record.type === 'SRV' || record.type === 'TXT') {
        const instance = this.instanceFor(record.name);
        if (!instance) continue;
        seen.add(instance);
        if (record.type === 'SRV') {
          const srv = srvData(record.data);
          if (srv) instance.srv = srv;
        } else {
          instance.txt = txtEntries(record.data);
        }
      }
    }
    for (const instance of seen) this.progress(instance);
  }

  private instanceFor(fqdn: string): Instance | undefined {
    const key = lower(fqdn);
    const known = this.instances.get(key);
    if (known) return known;
    const suffix = `.${lower(this.serviceType)}`;
    if (!key.endsWith(suffix)) return undefined;
    const plain = fqdn.replace(/\.$/, '');
    const instance: Instance = { fqdn: plain, name: plain.slice(0, plain.length - suffix.length) };
    this.instances.set(key, instance);
    this.onResult({
      action: 'added',
      service: { name: instance.name, port: 0, ipv4Addresses: [] },
    });
    return instance;
  }

  private hostAddresses(instance: Instance): string[] {
    return instance.srv ? (this.addresses.get(lower(instance.srv.target)) ?? []) : [];
  }

  private progress(instance: Instance): void {
    const questions: MdnsQuestion[] = [];
    if (!instance.srv) questions.push({ name: instance.fqdn, type: 'SRV' });
    if (!instance.txt) questions.push({ name: instance.fqdn, type: 'TXT' });
    if (instance.srv && this.hostAddresses(instance).length === 0) {
      questions.push({ name: instance.srv.target, type: 'A' });
    }
    const incomplete = !instance.srv || this.hostAddresses(instance).length === 0;
    const now = Date.now();
    if (
      incomplete &&
      (instance.askedAt === undefined || now - instance.askedAt >= this.timing.askIntervalMs)
    ) {
      instance.askedAt = now;
      this.transport.query(questions);
    }
    if (incomplete) return;
    if (instance.txt || instance.reported !== undefined) this.report(instance);
    else instance.graceTimer ??= setTimeout(() => this.report(instance), this.timing.txtGraceMs);
  }

  private service(instance: Instance): DnsSdService | undefined {
    const srv = instance.srv;
    const ipv4Addresses = this.hostAddresses(instance);
    if (!srv || ipv4Addresses.length === 0) return undefined;
    return {
      name: instance.name,
      port: srv.port,
      ipv4Addresses,
      server: srv.target,
      qualifiedName: `${instance.fqdn}.`,
      ...(instance.txt ? { txtRecord: instance.txt } : {}),
    };
  }

  private report(instance: Instance): void {
    clearTimeout(instance.graceTimer);
    const service = this.service(instance);
    if (this.stopped || !service) return;
    const signature = JSON.stringify([service.port, service.ipv4Addresses]);
    if (signature === instance.reported) return;
    instance.reported = signature;
    this.onResult({ action: 'resolved', service });
  }

  private remove(fqdn: string): void {
    const key = lower(fqdn);
    const instance = this.instances.get(key);
    if (!instance) return;
    this.instances.delete(key);
    clearTimeout(instance.graceTimer);
    const service = this.service(instance) ?? { name: instance.name, port: 0, ipv4Addresses: [] };
    this.onResult({ action: 'removed', service });
  }
}
