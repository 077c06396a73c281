// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { IdbKeyValueStore } from '../browser/idbKeyValueStore';
import { BrowserKeyValueStore } from '../browser/keyValueStore';
import type { KeyValueStore } from '../keyValueStore';
import { MemoryKeyValueStore } from '../memory/keyValueStore';
import { MemoryLog } from '../memory/log';
import { FakePreferences } from '../phone/fakes/preferences';
import { PhoneKeyValueStore } from '../phone/keyValueStore';

// Each row hands the suite a factory, not a store, so every test gets a store of its own. The
// return type allows a promise, which is why the tests await the factory's result.
describe.each<[string, () => KeyValueStore | Promise<KeyValueStore>]>([
  ['memory', () => new MemoryKeyValueStore()],
  [
    'browser',
    () => {
      // The one localStorage outlives a single test, so a text left by an earlier case is dropped
      // before the store is built.
      localStorage.clear();
      return new BrowserKeyValueStore(new MemoryLog(), localStorage);
    },
  ],
  [
    'browser, IndexedDB',
    () => {
      localStorage.clear();
      return IdbKeyValueStore.load(new MemoryLog(), new IDBFactory(), localStorage);
    },
  ],
  ['phone', () => PhoneKeyValueStore.load(new FakePreferences(), new MemoryLog())],
])('key-value store (%s)', (_binding, createStore) => {
  it('reads a missing key as undefined', async () => {
    expect((await createStore()).read('REG_ID')).toBeUndefined();
  });

  it.each(['{"history_voice":[]}', '', 'ünïcode ✓'])(
    'gives back the last text written (%j)',
    async (text) => {
      const store = await createStore();
      store.write('config', 'older');
      // With the text '' the key goes from 'older' to '', and the read must give '', not undefined
      // or 'older'.
      store.write('config', text);
      store.write('devices', '[]');
      expect(store.read('config')).toBe(text);
    },
  );
});
