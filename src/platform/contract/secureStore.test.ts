/*
 * Runs one set of expectations against the memory, browser and phone secure stores, so that they
 * stay interchangeable for callers. The first suite builds a new store before each test and checks
 * round trips, removal, secrets bound to a purpose, and the order of overlapping calls. The second
 * suite needs a store whose storage can be made to fail midway: a secret is written first, then
 * changes are refused, and the next change must reject while the earlier secret stays readable.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserSecureStore } from '../browser/secureStore';
import { MemoryLog } from '../memory/log';
import { MemorySecureStore } from '../memory/secureStore';
import { FakeSecureStorage } from '../phone/fakes/secureStorage';
import { PhoneSecureStore } from '../phone/secureStore';
import type { SecureStore } from '../secureStore';

describe.each<[string, () => SecureStore]>([
  ['memory', () => new MemorySecureStore()],
  [
    'browser',
    () =>
      new BrowserSecureStore(
        new MemoryLog(),
        crypto.getRandomValues(new Uint8Array(32)),
        new IDBFactory(),
      ),
  ],
  ['phone', () => new PhoneSecureStore(new FakeSecureStorage())],
])('secure store (%s)', (_binding, createStore) => {
  let store: SecureStore;

  beforeEach(() => {
    store = createStore();
  });

  // The empty secret checks that '' counts as a stored value and is not mistaken for a missing
  // key.
  it.each(['s3cret', '', 'pässwörd 🔑'])('gives back what was written (%j)', async (secret) => {
    await store.write('device-1', 'older');
    await store.write('device-1', secret);
    await store.write('device-2', 'other');
    expect(await store.read('device-1')).toBe(secret);
  });

  it('reads a missing key as undefined, also after a remove', async () => {
    await store.write('cloud', 'token');
    await store.remove('cloud');
    // Removing a key that was never written must resolve; a rejection here would fail the test.
    await store.remove('never-written');
    expect([await store.read('cloud'), await store.read('never-written')]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('opens a secret only for what it was stored for, and one stored for nothing for anything', async () => {
    await store.write('device-1', 'pw', 'for the kitchen');
    await store.write('device-2', 'old', undefined);
    // The four answers line up with the calls: same purpose, other purpose, stored without a
    // purpose, and no entry.
    expect(
      await Promise.all([
        store.readFor('device-1', 'for the kitchen'),
        store.readFor('device-1', 'for the cellar'),
        store.readFor('device-2', 'for the cellar'),
        store.readFor('never-written', 'for the kitchen'),
      ]),
    ).toEqual([
      { kind: 'secret', secret: 'pw', unbound: false },
      { kind: 'rebound' },
      { kind: 'secret', secret: 'old', unbound: true },
      { kind: 'none' },
    ]);
    // A plain read names no purpose and gives the secret even though it is bound to one.
    expect(await store.read('device-1')).toBe('pw');
    // Writing without a purpose lifts the earlier binding, even for the same secret. The cellar,
    // answered with 'rebound' above, now gets the secret as unbound.
    await store.write('device-1', 'pw');
    expect(await store.readFor('device-1', 'for the cellar')).toMatchObject({ unbound: true });
  });

  it('finishes a write before a later read of the same key answers', async () => {
    // Nothing is awaited between these five calls, so they overlap and must take effect in call
    // order. The first read sees 'second', and the read after the remove sees undefined.
    void store.write('device-1', 'first');
    const [, afterWrite, , afterRemove] = await Promise.all([
      store.write('device-1', 'second'),
      store.read('device-1'),
      store.remove('device-1'),
      store.read('device-1'),
    ]);
    expect([afterWrite, afterRemove]).toEqual(['second', undefined]);
  });
});

/** A store, and what makes its storage refuse later changes (a full disk, a locked keystore). */
interface Refusing {
  readonly store: SecureStore;
  /**
   * Called only after a first write has been kept, since later writes and removes fail.
   */
  readonly refuse: () => void;
}

function refusal(): never {
  throw new DOMException('refused', 'QuotaExceededError');
}

describe.each<[string, () => Refusing]>([
  [
    'memory',
    () => {
      const store = new MemorySecureStore();
      const refuse = () => {
        // Only the map's changing methods are replaced; `get` still works, so the kept secret can
        // be read afterwards.
        vi.spyOn(store.entries, 'set').mockImplementation(refusal);
        vi.spyOn(store.entries, 'delete').mockImplementation(refusal);
      };
      return { store, refuse };
    },
  ],
  [
    'browser',
    () => {
      const key = crypto.getRandomValues(new Uint8Array(32));
      const store = new BrowserSecureStore(new MemoryLog(), key, new IDBFactory());
      const refuse = () => {
        // The store opens its object stores itself, out of the test's reach, so the methods are
        // replaced on the prototype they share.
        vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(refusal);
        vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(refusal);
      };
      return { store, refuse };
    },
  ],
  [
    'phone',
    () => {
      const storage = new FakeSecureStorage();
      return { store: new PhoneSecureStore(storage), refuse: () => storage.refuseChanges() };
    },
  ],
])('secure store (%s) whose storage refuses changes', (_binding, createRefusing) => {
  // A caller that is told a change is done lets go of the secret (an old
  // password column is cleared), so a change that is not kept must not resolve.
  it.each<[string, (store: SecureStore) => Promise<void>]>([
    ['write', (store) => store.write('device-1', 'newer')],
    ['remove', (store) => store.remove('device-1')],
  ])('rejects a %s, and reads what is kept after it', async (_change, change) => {
    const { store, refuse } = createRefusing();
    await store.write('device-1', 'older');
    refuse();

    // Callers await every change, so a binding that throws at once refuses it too.
    await expect(Promise.resolve(store).then(change)).rejects.toThrow();
    // A rejected change must leave the old secret whole: neither 'newer' nor undefined may show.
    expect(await store.read('device-1')).toBe('older');
  });
});
