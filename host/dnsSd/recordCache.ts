import { lower, type MdnsRecord } from './mdns';

/** A goodbye leaves its record this long, so that another responder can still answer for it. */
const goodbyeMs = 1000;
/** Records received this close together belong to one answer, even when it came in several packets. */
const flushGraceMs = 1000;
/** When a record is asked for again before it expires, as parts of its lifetime. */
const refreshAt = [0.8, 0.85, 0.9, 0.95];
/** Decoded packets always carry a TTL; this stands in for one that a caller left out. */
const assumedTtl = 120;

export interface CachedRecord {
  readonly data: unknown;
  /** When it was last received, in milliseconds. */
  readonly receivedAt: number;
  readonly expiresAt: number;
}

export interface RecordSetName {
  readonly name: string;
  readonly type: string;
}

interface Entry {
  readonly key: string;
  readonly data: unknown;
  receivedAt: number;
  ttlMs: number;
  expiresAt: number;
  /** How many of the refresh points have passed. */
  refreshes: number;
}

interface RecordSet {
  readonly name: string;
  readonly type: string;
  records: Entry[];
}

const setId = (name: string, type: string, cls = 'IN') => `${type} ${cls} ${lower(name)}`;

/** What tells two records of one set apart; names in the data compare as names. */
function dataKey({ type, data }: MdnsRecord): string {
  if (type === 'PTR' && typeof data === 'string') return lower(data);
  if (type === 'SRV' && typeof data === 'object' && data !== null) {
    const target = (data as { target?: unknown }).target;
    return JSON.stringify({ ...data, target: typeof target === 'string' ? lower(target) : target });
  }
  return JSON.stringify(data) ?? '';
}

function nextRefresh(entry: Entry): number | undefined {
  const part = refreshAt[entry.refreshes];
  return part === undefined ? undefined : entry.receivedAt + entry.ttlMs * part;
}

/**
 * The records heard, each kept until its TTL runs out from when it was last
 * received. The clock is the caller's: every call says what time it is.
 */
export class RecordCache {
  private readonly sets = new Map<string, RecordSet>();

  /** Takes one record received at `now`. */
  take(record: MdnsRecord, now: number): void {
    const id = setId(record.name, record.type, record.class);
    const set = this.sets.get(id) ?? { name: lower(record.name), type: record.type, records: [] };
    const key = dataKey(record);
    const same = set.records.find((r) => r.key === key);
    const ttl = record.ttl ?? assumedTtl;
    if (ttl <= 0) {
      if (!same) return;
      same.expiresAt = Math.min(same.expiresAt, now + goodbyeMs);
      same.refreshes = refreshAt.length;
      return;
    }
    if (record.flush) {
      set.records = set.records.filter((r) => r === same || now - r.receivedAt <= flushGraceMs);
    }
    const fresh = { receivedAt: now, ttlMs: ttl * 1000, expiresAt: now + ttl * 1000, refreshes: 0 };
    if (same) Object.assign(same, fresh);
    else set.records.push({ key, data: record.data, ...fresh });
    this.sets.set(id, set);
  }

  /** The live records of a name and type, in the order they were first received. */
  get(name: string, type: string, cls?: string): readonly CachedRecord[] {
    return this.sets.get(setId(name, type, cls))?.records ?? [];
  }

  /** Drops every record expired by `now`, and says which sets lost any. */
  expire(now: number): RecordSetName[] {
    const lost: RecordSetName[] = [];
    for (const [id, set] of this.sets) {
      const kept = set.records.filter((r) => r.expiresAt > now);
      if (kept.length === set.records.length) continue;
      lost.push({ name: set.name, type: set.type });
      if (kept.length === 0) this.sets.delete(id);
      else set.records = kept;
    }
    return lost;
  }

  /** The sets with a record whose refresh point has passed since the last call. */
  dueRefreshes(now: number): RecordSetName[] {
    const due: RecordSetName[] = [];
    for (const set of this.sets.values()) {
      let passed = false;
      for (const entry of set.records) {
        for (let at = nextRefresh(entry); at !== undefined && at <= now; at = nextRefresh(entry)) {
          entry.refreshes += 1;
          passed = true;
        }
      }
      if (passed) due.push({ name: set.name, type: set.type });
    }
    return due;
  }

  /** The next time at which a record is to be refreshed or expires. */
  nextDue(): number | undefined {
    let next: number | undefined;
    for (const set of this.sets.values()) {
      for (const entry of set.records) {
        const at = nextRefresh(entry) ?? entry.expiresAt;
        if (next === undefined || at < next) next = at;
      }
    }
    return next;
  }
}
