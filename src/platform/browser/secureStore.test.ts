import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '../memory/log';
import { IdbStores } from './idbStores';
import { BrowserSecureStore } from './secureStore';
import type { WebCrypto } from './sealedEntries';

const sealedStores = (factory: IDBFactory) =>
  new IdbStores(factory, 'tavrin-secure', ['keys', 'entries']);
const deniedIndexedDB = {
  open: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  databases: () => Promise.resolve([]),
} as unknown as IDBFactory;
const insecureContext: WebCrypto = { subtle: undefined, getRandomValues: (a) => a };

describe('BrowserSecureStore', () => {
  it('stores only ciphertext, under a fresh IV each time, with a non-extractable key', async () => {
    const factory = new IDBFactory();
    const store = new BrowserSecureStore(new MemoryLog(), factory);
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
    expect(await stores.get('keys', 'sealing-key')).toMatchObject({ extractable: false });
    expect(await new BrowserSecureStore(new MemoryLog(), factory).read('device-1')).toBe('hunter2');
  });

  it.each<[string, IDBFactory, WebCrypto]>([
    ['WebCrypto is missing', new IDBFactory(), insecureContext],
    ['IndexedDB fails', deniedIndexedDB, crypto],
  ])('keeps secrets in memory only when %s, saying so once', async (_case, factory, webCrypto) => {
    const log = new MemoryLog();
    const store = new BrowserSecureStore(log, factory, webCrypto);

    await store.write('device-1', 'hunter2');
    await store.write('cloud', 'token');
    await store.remove('cloud');

    expect([await store.read('device-1'), await store.read('cloud')]).toEqual([
      'hunter2',
      undefined,
    ]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^secure store unavailable, secrets kept in memory only: /);
    expect(await factory.databases()).toEqual([]);
  });

  it('logs a write it could not store and still answers it in this run', async () => {
    const log = new MemoryLog();
    const store = new BrowserSecureStore(log, new IDBFactory());
    await store.write('device-1', 'old');
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });

    await store.write('device-1', 'new');

    expect(await store.read('device-1')).toBe('new');
    expect(log.lines).toEqual(['secure store: could not store "device-1": quota']);
  });
});
