// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BrowserKeyValueStore } from '../browser/keyValueStore';
import type { KeyValueStore } from '../keyValueStore';
import { MemoryKeyValueStore } from '../memory/keyValueStore';
import { MemoryLog } from '../memory/log';

describe.each<[string, () => KeyValueStore]>([
  ['memory', () => new MemoryKeyValueStore()],
  [
    'browser',
    () => {
      localStorage.clear();
      return new BrowserKeyValueStore(new MemoryLog(), localStorage);
    },
  ],
])('key-value store (%s)', (_binding, createStore) => {
  it('reads a missing key as undefined', () => {
    expect(createStore().read('REG_ID')).toBeUndefined();
  });

  it.each(['{"history_voice":[]}', '', 'ünïcode ✓'])(
    'gives back the last text written (%j)',
    (text) => {
      const store = createStore();
      store.write('config', 'older');
      store.write('config', text);
      store.write('devices', '[]');
      expect(store.read('config')).toBe(text);
    },
  );
});
