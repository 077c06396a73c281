import type { MovedData } from '../protocol/hostProtocol';
import type { DiagnosticLog } from '../log';
import { base64FromBytes } from './base64';
import { errorText } from './errorText';
import { deleteDatabase, hasDatabase, IdbStores } from './idbStores';
import { openEntry, SECURE_DATABASE } from './sealedEntries';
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

async function sqlImages(stores: OldStores): Promise<Record<string, string>> {
  if (!(await hasDatabase(stores.indexedDB, SQL_DATABASE))) return {};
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
  if (!(await hasDatabase(stores.indexedDB, SECURE_DATABASE))) return {};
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

/** Everything the app saved at this origin; rejects when a store cannot be read. */
export async function readOldStores(stores: OldStores): Promise<MovedData> {
  const keyValue: Record<string, string> = {};
  for (const key of stores.keyValueKeys) {
    const value = stores.storage.getItem(key);
    if (value !== null) keyValue[key] = value;
  }
  return { sql: await sqlImages(stores), keyValue, secure: await secrets(stores) };
}

/** Removes what the app saved at this origin, and only that. */
export async function clearOldStores(stores: OldStores): Promise<void> {
  for (const key of stores.keyValueKeys) stores.storage.removeItem(key);
  await deleteDatabase(stores.indexedDB, SQL_DATABASE);
  await deleteDatabase(stores.indexedDB, SECURE_DATABASE);
}

export function isNothing(data: MovedData): boolean {
  return [data.sql, data.keyValue, data.secure].every((part) => Object.keys(part).length === 0);
}
