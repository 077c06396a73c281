/*
 * Runs `moveIn` on in-memory stores and a fake IndexedDB, with a `leave` callback that records
 * addresses instead of navigating. Each test checks the answer, true to stay and false when
 * leaving, together with the recorded addresses.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { MovedData } from '../protocol/hostProtocol';
import type { KeyValueStore } from '../keyValueStore';
import { MemoryKeyValueStore } from '../memory/keyValueStore';
import { MemoryLog } from '../memory/log';
import { MemorySecureStore } from '../memory/secureStore';
import { IdbStores } from './idbStores';
import { moveIn, type MoveSource } from './movingIn';

const oldAddress = 'http://localhost:5173/';
/** What the host hands: null for a host that does not ask the old address. */
const source = (moved?: MovedData, moveFrom: string | null = oldAddress): MoveSource => ({
  moveFrom: moveFrom ?? undefined,
  takeMoved: () => Promise.resolve(moved),
});

/**
 * A new factory for each call keeps databases from carrying over between tests.
 */
function newStores(keyValue: KeyValueStore = new MemoryKeyValueStore()) {
  return {
    indexedDB: new IDBFactory(),
    keyValue,
    secure: new MemorySecureStore(),
    log: new MemoryLog(),
  };
}

describe('moveIn', () => {
  it('puts what came where nothing is yet, and keeps what the new address holds', async () => {
    const stores = newStores(new MemoryKeyValueStore({ config: 'newer' }));
    await stores.secure.write('cloud', 'newer');
    // The database and store names must match those `moveIn` uses, or it would not find the image
    // put here. As the store already exists, `moveIn` opens the database without an upgrade, so
    // this open connection does not hold it up.
    const images = new IdbStores(stores.indexedDB, 'tavrin-sql', ['images']);
    await images.put('images', 'other.db', new Uint8Array([9]));
    // One entry of each kind is already held and one is new, so every store shows both keeping and
    // filling.
    const moved: MovedData = {
      sql: { 'my.db': btoa('\x01\x02'), 'other.db': btoa('\x07') },
      keyValue: { config: 'older', devices: '[]' },
      secure: { cloud: 'older', 'device:1': 'hunter2' },
    };
    const left: string[] = [];

    expect(await moveIn(source(moved), stores, (url) => left.push(url))).toBe(true);

    expect(await images.get('images', 'my.db')).toEqual(new Uint8Array([1, 2]));
    expect(await images.get('images', 'other.db')).toEqual(new Uint8Array([9]));
    expect([stores.keyValue.read('config'), stores.keyValue.read('devices')]).toEqual([
      'newer',
      '[]',
    ]);
    expect([await stores.secure.read('cloud'), await stores.secure.read('device:1')]).toEqual([
      'newer',
      'hunter2',
    ]);
    expect(left).toEqual([]);
    // Once something came, the old address is never asked again.
    expect(await moveIn(source(), stores, (url) => left.push(url))).toBe(true);
    expect(left).toEqual([]);
  });

  it('goes to the old address once when nothing came, and only when the host asks', async () => {
    const stores = newStores();
    const left: string[] = [];
    const leave = (url: string) => left.push(url);

    // Null is needed because undefined would select the default address. With no address to ask,
    // `moveIn` returns before it marks the visit, so the next call can still leave.
    expect(await moveIn(source(undefined, null), stores, leave)).toBe(true);
    expect(await moveIn(source(), stores, leave)).toBe(false);
    // The mark written by the previous call, kept in the same `stores`, stops a second visit.
    expect(await moveIn(source(), stores, leave)).toBe(true);
    expect(left).toEqual([oldAddress]);
  });

  it('stays when it cannot remember having gone, rather than going back and forth', async () => {
    // Writes vanish, so reading the mark back right after setting it gives undefined, and `moveIn`
    // stays instead of calling `leave`.
    const forgetful: KeyValueStore = { read: () => undefined, write: () => {} };
    const left: string[] = [];
    expect(await moveIn(source(), newStores(forgetful), (url) => left.push(url))).toBe(true);
    expect(left).toEqual([]);
  });
});
