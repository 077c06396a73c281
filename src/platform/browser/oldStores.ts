import type { MovedData } from '../protocol/hostProtocol';
import type { DiagnosticLog } from '../log';
import { base64FromBytes } from './base64';
import { errorText } from './errorText';
import { deleteDatabase, hasDatabase, IdbStores } from './idbStores';
import { KEY_VALUE_DATABASE, KEY_VALUE_ENTRIES } from './idbKeyValueStore';
import { openEntry, SECURE_DATABASE } from './sealedEntries';
import { SiteDataMissing } from './siteData';
import { SQL_DATABASE, SQL_IMAGES } from './storedSqlDatabase';

/** What an earlier version saved at its origin, and how to reach it. */
export interface OldStores {
  readonly indexedDB: IDBFactory;
  readonly storage: Storage;
  readonly subtle: SubtleCrypto;
  /** The app's names in the key-value store: the origin's other entries belong to other pages. */
  readonly keyValueKeys: readonly string[];
  readonly log: DiagnosticLog;
}

/**
 * Whether the origin holds the database. Where the browser withholds IndexedDB
 * nothing can have been saved in it, so there is nothing to move or clear.
 */
async function holds(stores: OldStores, name: string): Promise<boolean> {
  try {
    return await hasDatabase(stores.indexedDB, name);
  } catch (error) {
    if (error instanceof SiteDataMissing) return false;
    throw error;
  }
}

async function sqlImages(stores: OldStores): Promise<Record<string, string>> {
  if (!(await holds(stores, SQL_DATABASE))) return {};
  const images = new IdbStores(stores.indexedDB, SQL_DATABASE, [SQL_IMAGES]);
  try {
    const found: Record<string, string> = {};
    for (const [name, image] of await images.entries(SQL_IMAGES)) {
      if (!(image instanceof Uint8Array)) throw new Error(`${name} is not a database image`);
      found[name] = base64FromBytes(image);
    }
    return found;
  } finally {
    await images.close();
  }
}

/**
 * The secrets of the earlier secure store, opened with the key it kept beside
 * them (which anything served at that origin could use too). An entry that does
 * not open is left out: it could not be read here either.
 */
async function secrets(stores: OldStores): Promise<Record<string, string>> {
  if (!(await holds(stores, SECURE_DATABASE))) return {};
  const sealed = new IdbStores(stores.indexedDB, SECURE_DATABASE, ['keys', 'entries']);
  try {
    const key = await sealed.get('keys', 'sealing-key');
    if (!(key instanceof CryptoKey)) return {};
    const found: Record<string, string> = {};
    for (const [name, entry] of await sealed.entries('entries')) {
      try {
        found[name] = await openEntry(stores.subtle, key, name, entry);
      } catch (error) {
        stores.log.write(`moving: left out the secret "${name}": ${errorText(error)}`);
      }
    }
    return found;
  } finally {
    await sealed.close();
  }
}

/** The app's key-value entries: from IndexedDB where this version kept them, else localStorage. */
async function keyValueEntries(stores: OldStores): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  if (await holds(stores, KEY_VALUE_DATABASE)) {
    const entries = new IdbStores(stores.indexedDB, KEY_VALUE_DATABASE, [KEY_VALUE_ENTRIES]);
    try {
      for (const [key, value] of await entries.entries(KEY_VALUE_ENTRIES)) {
        if (stores.keyValueKeys.includes(key) && typeof value === 'string') found[key] = value;
      }
    } finally {
      await entries.close();
    }
  }
  for (const key of stores.keyValueKeys) {
    const value = inStorage(() => stores.storage.getItem(key), null);
    if (value !== null && found[key] === undefined) found[key] = value;
  }
  return found;
}

/** Where the browser withholds localStorage nothing was saved in it. */
function inStorage<T>(use: () => T, otherwise: T): T {
  try {
    return use();
  } catch (error) {
    if (error instanceof SiteDataMissing) return otherwise;
    throw error;
  }
}

/** Everything the app saved at this origin; rejects when a store cannot be read. */
export async function readOldStores(stores: OldStores): Promise<MovedData> {
  return {
    sql: await sqlImages(stores),
    keyValue: await keyValueEntries(stores),
    secure: await secrets(stores),
  };
}

/** Removes what the app saved at this origin, and only that. */
export async function clearOldStores(stores: OldStores): Promise<void> {
  for (const key of stores.keyValueKeys) inStorage(() => stores.storage.removeItem(key), undefined);
  for (const name of [SQL_DATABASE, SECURE_DATABASE, KEY_VALUE_DATABASE]) {
    if (await holds(stores, name)) await deleteDatabase(stores.indexedDB, name);
  }
}
