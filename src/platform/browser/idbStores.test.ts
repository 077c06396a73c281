/*
 * Checks how the store wrapper opens databases that other pages left in various states, using an
 * in-memory IndexedDB. Helpers build a database at a chosen version, read its shape back, or
 * simulate another page that upgrades it at the wrong moment. The tests expect absent stores to be
 * added without losing data, an open holder to give way to such a repair, and a lost race to end
 * in an error with the database untouched.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IdbStores } from './idbStores';

const NAME = 'tavrin-secure';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('request failed'));
  });
}

/** Makes the database at `version` with exactly these stores and values, as some earlier page left it. */
async function leave(
  factory: IDBFactory,
  version: number,
  stores: Record<string, Record<string, unknown>>,
): Promise<void> {
  const request = factory.open(NAME, version);
  request.onupgradeneeded = () => {
    for (const [store, values] of Object.entries(stores)) {
      const objectStore = request.result.createObjectStore(store);
      for (const [key, value] of Object.entries(values)) objectStore.put(value, key);
    }
  };
  // An open connection would hold up any later upgrade of the same database, so it is closed here.
  (await settle(request)).close();
}

/** The database's version and store names, read without changing it. */
async function shape(factory: IDBFactory): Promise<{ version: number; stores: string[] }> {
  // Without a version, an existing database opens at the one it has, so no upgrade runs.
  const db = await settle(factory.open(NAME));
  // IndexedDB lists store names in sorted order, not in order of creation, hence "entries" before
  // "keys" in the expectations.
  const found = { version: db.version, stores: [...db.objectStoreNames] };
  db.close();
  return found;
}

/** A factory where another page moves the database to `to` just before each upgrade asked of it. */
function movedOnMeanwhile(real: IDBFactory, to: number): IDBFactory {
  return {
    open: (name, version) => {
      if (version === undefined) return real.open(name);
      // Requests for one database are handled in order, so this upgrade, which adds no stores,
      // finishes before the one asked for below. With `to` at 3 and version 2 asked for, the
      // second open then fails because the database is already newer.
      const other = real.open(name, to);
      other.onsuccess = () => other.result.close();
      return real.open(name, version);
    },
    deleteDatabase: (name) => real.deleteDatabase(name),
    cmp: (first, second) => real.cmp(first, second),
    databases: () => real.databases(),
  };
}

describe('IdbStores', () => {
  // The later versions 4 and 7 show that the wrapper cannot assume a fixed version number: it has
  // to take the database at whatever version it finds.
  it.each<[string, number, Record<string, Record<string, unknown>>]>([
    ['without any store', 1, {}],
    ['without one of its stores', 1, { keys: { kept: 'yes' } }],
    ['at a later version without one of its stores', 4, { keys: { kept: 'yes' } }],
    ['at a later version with all its stores', 7, { keys: { kept: 'yes' }, entries: {} }],
  ])('opens a database left %s, keeping what the others hold', async (_case, version, stores) => {
    const factory = new IDBFactory();
    await leave(factory, version, stores);
    const idb = new IdbStores(factory, NAME, ['keys', 'entries']);

    await idb.put('entries', 'device:1', 'sealed');
    await idb.close();

    // A second instance reads the values back, so they must come from the database and not from
    // anything the first one kept in memory.
    const again = new IdbStores(factory, NAME, ['keys', 'entries']);
    expect(await again.get('entries', 'device:1')).toBe('sealed');
    expect(await again.entries('keys')).toEqual(Object.entries(stores['keys'] ?? {}));
    await again.close();
  });

  it('lets another opening repair the database it holds open, and opens it again on next use', async () => {
    const factory = new IDBFactory();
    const holding = new IdbStores(factory, NAME, ['keys']);
    await holding.put('keys', 'kept', 'yes');

    const repairing = new IdbStores(factory, NAME, ['keys', 'entries']);
    // Adding a store needs an upgrade from version 1 to 2, which cannot run while the first
    // instance keeps its connection open; this would hang if that one did not let go.
    await repairing.put('entries', 'device:1', 'sealed');

    expect(await holding.get('keys', 'kept')).toBe('yes');
    expect(await shape(factory)).toEqual({ version: 2, stores: ['entries', 'keys'] });
  });

  it('leaves a database that another page moved on during the repair as it is', async () => {
    const real = new IDBFactory();
    // The numbers matter: the repair of version 1 asks for 2, while the other page has already
    // gone to 3.
    await leave(real, 1, { keys: { kept: 'yes' } });
    const idb = new IdbStores(movedOnMeanwhile(real, 3), NAME, ['keys', 'entries']);

    await expect(idb.ready()).rejects.toThrow(
      `${NAME} lacks stores and another page moved it past version 2; it is left as it is`,
    );
    expect(await shape(real)).toEqual({ version: 3, stores: ['keys'] });
    // An instance that needs only the store that is present still opens the database at version 3
    // and finds the old value.
    expect(await new IdbStores(real, NAME, ['keys']).get('keys', 'kept')).toBe('yes');
  });
});
