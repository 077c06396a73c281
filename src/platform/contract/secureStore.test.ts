import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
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

  it.each(['s3cret', '', 'pässwörd 🔑'])('gives back what was written (%j)', async (secret) => {
    await store.write('device-1', 'older');
    await store.write('device-1', secret);
    await store.write('device-2', 'other');
    expect(await store.read('device-1')).toBe(secret);
  });

  it('reads a missing key as undefined, also after a remove', async () => {
    await store.write('cloud', 'token');
    await store.remove('cloud');
    await store.remove('never-written');
    expect([await store.read('cloud'), await store.read('never-written')]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('finishes a write before a later read of the same key answers', async () => {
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
