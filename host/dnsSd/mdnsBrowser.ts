import type { Disposable } from '../../src/base/disposable';
import type { DnsSdResult, DnsSdService } from '../../src/platform/dnsSd';
import type { Timers } from '../../src/platform/timers';
import {
  lower,
  type MdnsPacket,
  type MdnsQuestion,
  type MdnsRecord,
  type MdnsTransport,
} from './mdns';
import { RecordCache, type RecordSetName } from './recordCache';
import { latest, srvData, txtEntries } from './recordData';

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

/** Longer waits overflow Node's timers; a later expiry is waited for in steps. */
const longestWaitMs = 2 ** 31 - 1;

interface Instance {
  readonly key: string;
  readonly fqdn: string;
  readonly name: string;
  /** The port, host and addresses last reported as resolved; undefined while unresolved. */
  reported?: string | undefined;
  last?: DnsSdService;
  grace?: Disposable | undefined;
  askedAt?: number;
}

/**
 * Browses one service type: PTR records name the instances, SRV and TXT records
 * describe them, A records give their hosts' IPv4 addresses. An instance name is
 * whatever precedes the service type, dots included. Every record lives for its
 * TTL from when it was last received, and is asked for again shortly before.
 * An instance is reported "added" when its PTR record comes (without
 * addresses), "resolved" once its port and an address are known and again
 * whenever its port, host or address list changes, and "removed" when its PTR
 * record has gone. TXT changes alone are not reported: a repeat replaces the
 * app's entry, and with it what the app had learnt from the page.
 */
export class MdnsBrowser {
  private readonly instances = new Map<string, Instance>();
  private readonly cache = new RecordCache();
  private readonly queries: Disposable[] = [];
  private sweep: { readonly at: number; readonly timer: Disposable } | undefined;
  private readonly type: string;
  private readonly suffix: string;
  private stopped = false;

  constructor(
    private readonly transport: MdnsTransport,
    private readonly serviceType: string,
    private readonly onResult: (result: DnsSdResult) => void,
    private readonly timers: Timers,
    private readonly timing: MdnsBrowserTiming = defaultTiming,
  ) {
    this.type = lower(serviceType);
    this.suffix = `.${this.type}`;
    transport.onResponse((packet) => this.handle(packet));
  }

  start(): void {
    this.askForType();
    for (const ms of this.timing.requeryMs)
      this.queries.push(this.timers.setTimeout(() => this.askForType(), ms));
    this.queries.push(this.timers.setInterval(() => this.askForType(), this.timing.periodMs));
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.queries) timer.dispose();
    this.sweep?.timer.dispose();
    for (const instance of this.instances.values()) instance.grace?.dispose();
    this.transport.close();
  }

  private askForType(): void {
    if (!this.stopped) this.transport.query([{ name: this.serviceType, type: 'PTR' }]);
  }

  private keeps(record: MdnsRecord): boolean {
    if ((record.class ?? 'IN') !== 'IN') return false;
    switch (record.type) {
      case 'PTR':
        return (
          lower(record.name) === this.type &&
          typeof record.data === 'string' &&
          lower(record.data).endsWith(this.suffix)
        );
      case 'SRV':
        return lower(record.name).endsWith(this.suffix) && srvData(record.data) !== undefined;
      case 'TXT':
        return lower(record.name).endsWith(this.suffix);
      case 'A':
        return typeof record.data === 'string';
      default:
        return false;
    }
  }

  private handle(packet: MdnsPacket): void {
    if (this.stopped) return;
    const now = this.timers.now();
    const records = [...(packet.answers ?? []), ...(packet.additionals ?? [])].filter((r) =>
      this.keeps(r),
    );
    for (const record of records) this.cache.take(record, now);
    this.update(new Set(records.map((r) => lower(r.type === 'PTR' ? String(r.data) : r.name))));
  }

  /** Expires what has run out, and asks again for what soon will. */
  private sweepCache(): void {
    this.sweep = undefined;
    if (this.stopped) return;
    const now = this.timers.now();
    const lost = this.cache.expire(now);
    const questions = this.cache
      .dueRefreshes(now)
      .flatMap((set) => this.refreshQuestion(set) ?? []);
    if (questions.length > 0) this.transport.query(questions);
    this.update(new Set(lost.map((set) => set.name)));
  }

  /**
   * Brings the instances named in `touched` (or whose host is) in line with
   * the cache, and asks for what they still lack; the others are as they were.
   * Only what a packet or an expiry touched is looked at, so that hundreds of
   * services answering at once cost each packet little rather than the whole list.
   */
  private update(touched: ReadonlySet<string>): void {
    const live = new Map(
      this.cache.get(this.type, 'PTR').map((r) => [lower(String(r.data)), String(r.data)]),
    );
    if (touched.has(this.type)) {
      for (const instance of [...this.instances.values()])
        if (!live.has(instance.key)) this.remove(instance);
    }
    const hosts = [...touched].filter((name) => !live.has(name));
    const concerned = new Set<Instance>();
    for (const name of touched) {
      const fqdn = live.get(name);
      if (fqdn !== undefined) concerned.add(this.instances.get(name) ?? this.add(name, fqdn));
    }
    if (hosts.length > 0) {
      for (const instance of this.instances.values()) {
        const target = this.srv(instance)?.target;
        if (target !== undefined && touched.has(lower(target))) concerned.add(instance);
      }
    }
    for (const instance of concerned) {
      this.askForMissing(instance);
      this.settle(instance);
    }
    this.arm();
  }

  private arm(): void {
    const due = this.cache.nextDue();
    if (this.stopped || due === this.sweep?.at) return;
    this.sweep?.timer.dispose();
    this.sweep = undefined;
    if (due === undefined) return;
    const wait = Math.min(Math.max(0, due - this.timers.now()), longestWaitMs);
    this.sweep = { at: due, timer: this.timers.setTimeout(() => this.sweepCache(), wait) };
  }

  private refreshQuestion({ name, type }: RecordSetName): MdnsQuestion | undefined {
    const hostOfInstance = () =>
      [...this.instances.values()].some((i) => lower(this.srv(i)?.target ?? '') === name);
    if (type === 'PTR') return { name, type };
    if ((type === 'SRV' || type === 'TXT') && this.instances.has(name)) return { name, type };
    if (type === 'A' && hostOfInstance()) return { name, type };
    return undefined;
  }

  private add(key: string, fqdn: string): Instance {
    const plain = fqdn.replace(/\.$/, '');
    const instance: Instance = {
      key,
      fqdn: plain,
      name: plain.slice(0, plain.length - this.suffix.length),
    };
    this.instances.set(key, instance);
    this.onResult({
      action: 'added',
      service: { name: instance.name, port: 0, ipv4Addresses: [] },
    });
    return instance;
  }

  private srv(instance: Instance): { target: string; port: number } | undefined {
    return srvData(latest(this.cache.get(instance.fqdn, 'SRV'))?.data);
  }

  private txt(instance: Instance): Array<[string, string]> | undefined {
    const record = latest(this.cache.get(instance.fqdn, 'TXT'));
    return record && txtEntries(record.data);
  }

  private addresses(host: string | undefined): string[] {
    return host === undefined ? [] : this.cache.get(host, 'A').map((r) => String(r.data));
  }

  private askForMissing(instance: Instance): void {
    const srv = this.srv(instance);
    if (srv && this.addresses(srv.target).length > 0) return;
    const questions: MdnsQuestion[] = [];
    if (!srv) questions.push({ name: instance.fqdn, type: 'SRV' });
    if (!this.txt(instance)) questions.push({ name: instance.fqdn, type: 'TXT' });
    if (srv) questions.push({ name: srv.target, type: 'A' });
    const now = this.timers.now();
    if (instance.askedAt !== undefined && now - instance.askedAt < this.timing.askIntervalMs)
      return;
    instance.askedAt = now;
    this.transport.query(questions);
  }

  private service(instance: Instance): DnsSdService | undefined {
    const srv = this.srv(instance);
    const ipv4Addresses = this.addresses(srv?.target);
    if (!srv || ipv4Addresses.length === 0) return undefined;
    const txt = this.txt(instance);
    return {
      name: instance.name,
      port: srv.port,
      ipv4Addresses,
      server: srv.target,
      qualifiedName: `${instance.fqdn}.`,
      ...(txt ? { txtRecord: txt } : {}),
    };
  }

  /** Reports a resolved instance, after a short wait for its TXT record the first time. */
  private settle(instance: Instance): void {
    const service = this.service(instance);
    if (!service) {
      instance.reported = undefined;
      this.endGrace(instance);
    } else if (service.txtRecord || instance.reported !== undefined) {
      this.report(instance, service);
    } else {
      instance.grace ??= this.timers.setTimeout(() => {
        instance.grace = undefined;
        const now = this.service(instance);
        if (now) this.report(instance, now);
      }, this.timing.txtGraceMs);
    }
  }

  private endGrace(instance: Instance): void {
    instance.grace?.dispose();
    instance.grace = undefined;
  }

  private report(instance: Instance, service: DnsSdService): void {
    this.endGrace(instance);
    instance.last = service;
    if (this.stopped) return;
    const signature = JSON.stringify([service.port, service.server, service.ipv4Addresses]);
    if (signature === instance.reported) return;
    instance.reported = signature;
    this.onResult({ action: 'resolved', service });
  }

  private remove(instance: Instance): void {
    this.instances.delete(instance.key);
    this.endGrace(instance);
    const service = this.service(instance) ??
      instance.last ?? { name: instance.name, port: 0, ipv4Addresses: [] };
    this.onResult({ action: 'removed', service });
  }
}
