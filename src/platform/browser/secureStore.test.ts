import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '../memory/log';
import { IdbStores } from './idbStores';
import { BrowserSecureStore } from './secureStore';
import { siteDataOf } from './siteData';
import type { WebCrypto } from './sealedEntries';

const sealedStores = (factory: IDBFactory) => new IdbStores(factory, 'tavrin-secure', ['entries']);
const hostKey = () => crypto.getRandomValues(new Uint8Array(32));
const blockedIndexedDB = siteDataOf({
  get indexedDB(): IDBFactory {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  },
}).indexedDB;
const insecureContext: WebCrypto = { subtle: undefined, getRandomValues: (a) => a };

/** Everything the database holds, as a page served later at the origin would find it. */
async function everythingStored(factory: IDBFactory): Promise<unknown[]> {
  const stored: unknown[] = [];
  for (const info of await factory.databases()) {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open(info.name ?? '');
      request.onsuccess = () => resolve(request.result);
    });
    for (const name of db.objectStoreNames) {
      const values = db.transaction(name).objectStore(name).getAll();
      await new Promise((resolve) => (values.onsuccess = resolve));
      stored.push(...(values.result as unknown[]));
    }
    db.close();
  }
  return stored;
}

describe('BrowserSecureStore', () => {
  it('stores only ciphertext, under a fresh IV each time, and no key at all', async () => {
    const factory = new IDBFactory();
    const key = hostKey();
    const store = new BrowserSecureStore(new MemoryLog(), key, factory);
    const stores = sealedStores(factory);
    const plain = new TextEncoder().encode('hunter2');

    await store.write('device-1', 'hunter2');
    const first = await stores.get('entries', 'device-1');
    await store.write('device-1', 'hunter2');
    const second = await stores.get('entries', 'device-1');

    for (const entry of [first, second]) {
      const bytes = new Uint8Array((entry as { data: ArrayBuffer }).data);
      expect(Buffer.from(bytes).includes(Buffer.from(plain))).toBe(false);
      expect(JSON.stringify(entry)).not.toContain('hunter2');
    }
    const ivs = [first, second].map((entry) => Buffer.from((entry as { iv: Uint8Array }).iv));
    expect(ivs[0]).toHaveLength(12);
    expect(ivs[0]?.equals(ivs[1] ?? Buffer.alloc(0))).toBe(false);
    const stored = await everythingStored(factory);
    expect(stored).toHaveLength(1);
    expect(stored.some((value) => value instanceof CryptoKey)).toBe(false);
    expect(await new BrowserSecureStore(new MemoryLog(), key, factory).read('device-1')).toBe(
      'hunter2',
    );
  });

  it("opens nothing under another host's key, and a write there replaces the entry", async () => {
    const factory = new IDBFactory();
    const key = hostKey();
    await new BrowserSecureStore(new MemoryLog(), key, factory).write('device-1', 'hunter2');
    const log = new MemoryLog();
    const other = new BrowserSecureStore(log, hostKey(), factory);

    expect(await other.read('device-1')).toBeUndefined();
    expect(log.lines).toEqual([expect.stringMatching(/^secure store: could not read "device-1"/)]);
    expect(await new BrowserSecureStore(new MemoryLog(), key, factory).read('device-1')).toBe(
      'hunter2',
    );
    // A replaced or lost key file: the entries are counted, and kept for the key's return.
    expect(await other.unreadable()).toBe(1);
    expect(await new BrowserSecureStore(new MemoryLog(), key, factory).unreadable()).toBe(0);
    await other.write('device-1', 'new');
    expect(await other.unreadable()).toBe(0);
    expect(await other.read('device-1')).toBe('new');
  });

  it.each([
    ['its purpose rewritten to the new one', { purpose: 'for the cellar' }],
    ['its purpose taken away, as if an older version stored it', { purpose: undefined }],
  ])('does not open an entry for another purpose with %s', async (_case, change) => {
    const factory = new IDBFactory();
    const key = hostKey();
    await new BrowserSecureStore(new MemoryLog(), key, factory).write('d', 'pw', 'for the kitchen');
    const stores = sealedStores(factory);
    const entry = (await stores.get('entries', 'd')) as Record<string, unknown>;
    await stores.put('entries', 'd', { ...entry, ...change });
    await stores.close();
    const log = new MemoryLog();
    const store = new BrowserSecureStore(log, key, factory);
    expect(await store.readFor('d', 'for the cellar')).toEqual({ kind: 'none' });
    expect(log.lines).toEqual([expect.stringMatching(/^secure store: could not read "d"/)]);
  });

  it.each<[string, Uint8Array<ArrayBuffer> | undefined, IDBFactory, WebCrypto]>([
    ['the host handed no key', undefined, new IDBFactory(), crypto],
    ['WebCrypto is missing', hostKey(), new IDBFactory(), insecureContext],
    ['the browser blocks site data', hostKey(), blockedIndexedDB, crypto],
  ])('rejects every call when %s, saying so once', async (_case, key, factory, webCrypto) => {
    const log = new MemoryLog();
    const store = new BrowserSecureStore(log, key, factory, webCrypto);

    // Opened early, as the desktop root does: the failure still shows once, in the calls.
    store.openNow();
    const calls = [store.write('device-1', 'hunter2'), store.remove('cloud'), store.read('cloud')];

    for (const call of calls) await expect(call).rejects.toThrow(/^secure store unavailable: /);
    expect(log.lines).toEqual([expect.stringMatching(/^secure store unavailable: /)]);
    expect(await factory.databases().catch(() => [])).toEqual([]);
  });

  it.each([
    ['write', (store: BrowserSecureStore) => store.write('device-1', 'new'), 'put'],
    ['remove', (store: BrowserSecureStore) => store.remove('device-1'), 'delete'],
  ] as const)(
    'rejects a %s it could not store, and reads what is stored after it',
    async (_case, change, method) => {
      const store = new BrowserSecureStore(new MemoryLog(), hostKey(), new IDBFactory());
      await store.write('device-1', 'old');
      vi.spyOn(IDBObjectStore.prototype, method).mockImplementationOnce(() => {
        throw new DOMException('quota', 'QuotaExceededError');
      });

      await expect(change(store)).rejects.toThrow('quota');
      expect(await store.read('device-1')).toBe('old');
    },
  );
});
