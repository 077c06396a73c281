import type { KeyValueStore } from '../keyValueStore';
import type { DiagnosticLog } from '../log';
import { errorText } from './errorText';
import { IdbStores } from './idbStores';
import { BrowserKeyValueStore } from './keyValueStore';
import { SiteDataMissing } from './siteData';

/** The IndexedDB database of the key-value store, and its one object store. */
export const KEY_VALUE_DATABASE = 'tavrin-key-value';
export const KEY_VALUE_ENTRIES = 'entries';

/** A key-value store whose writes can be waited for. */
export interface DurableKeyValueStore extends KeyValueStore {
  /** Settles once every write issued so far is stored, or has failed and been logged. */
  settled(): Promise<void>;
}

/**
 * The page's key-value entries in IndexedDB. The port answers at once and
 * IndexedDB does not, so every entry is read once, before the store is used,
 * and reads answer from that copy. A write changes the copy and is put at once,
 * with strict durability, in a transaction of its own: IndexedDB commits them in
 * the order they were made, and a crash loses at most the writes of the last
 * moments, where localStorage, which Chromium writes out seconds later, loses
 * those of the last seconds. A failed write is logged.
 *
 * Earlier versions kept these entries in localStorage: an entry this store lacks
 * is taken from there, once, since from then on this store holds it. Where
 * IndexedDB cannot be opened the entries stay in localStorage, as before.
 */
export class IdbKeyValueStore implements DurableKeyValueStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly stores: IdbStores,
    private readonly log: DiagnosticLog,
    private readonly entries: Map<string, string>,
  ) {}

  /** Reads every entry; never rejects. */
  static async load(
    log: DiagnosticLog,
    indexedDB: IDBFactory,
    older: Storage,
  ): Promise<DurableKeyValueStore> {
    const stores = new IdbStores(indexedDB, KEY_VALUE_DATABASE, [KEY_VALUE_ENTRIES]);
    let found: Array<[string, unknown]>;
    try {
      found = await stores.entries(KEY_VALUE_ENTRIES);
    } catch (error) {
      log.write(
        `key-value store: IndexedDB could not be opened (${errorText(error)}); the entries stay in localStorage`,
      );
      const fallback = new BrowserKeyValueStore(log, older);
      return {
        read: (key) => fallback.read(key),
        write: (key, value) => fallback.write(key, value),
        settled: () => Promise.resolve(),
      };
    }
    const entries = new Map<string, string>();
    for (const [key, value] of found) if (typeof value === 'string') entries.set(key, value);
    const store = new IdbKeyValueStore(stores, log, entries);
    store.takeOver(older);
    return store;
  }

  read(key: string): string | undefined {
    return this.entries.get(key);
  }

  write(key: string, value: string): void {
    this.entries.set(key, value);
    const put = this.stores.put(KEY_VALUE_ENTRIES, key, value).catch((error: unknown) => {
      this.log.write(`key-value store: could not write "${key}": ${errorText(error)}`);
    });
    this.writes = Promise.all([this.writes, put]).then(() => undefined);
  }

  settled(): Promise<void> {
    return this.writes;
  }

  private takeOver(older: Storage): void {
    const olderEntries: Array<[string, string]> = [];
    try {
      for (let i = 0; i < older.length; i++) {
        const key = older.key(i);
        const value = key === null ? null : older.getItem(key);
        if (key !== null && value !== null) olderEntries.push([key, value]);
      }
    } catch (error) {
      if (!(error instanceof SiteDataMissing)) {
        this.log.write(`key-value store: could not read the older entries: ${errorText(error)}`);
      }
      return;
    }
    for (const [key, value] of olderEntries) if (!this.entries.has(key)) this.write(key, value);
  }
}
