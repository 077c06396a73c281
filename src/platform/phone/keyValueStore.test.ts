import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../memory/log';
import { FakePreferences } from './fakes/preferences';
import { PhoneKeyValueStore } from './keyValueStore';

describe('PhoneKeyValueStore', () => {
  it('answers from the entries loaded at start, and writes through in issue order', async () => {
    const preferences = new FakePreferences({ config: '{"history_voice":[]}', REG_ID: 'reg-1' });
    const store = await PhoneKeyValueStore.load(preferences, new MemoryLog());
    expect([store.read('config'), store.read('REG_ID')]).toEqual(['{"history_voice":[]}', 'reg-1']);

    store.write('config', 'first');
    store.write('config', 'second');
    store.write('devices', '[]');
    await store.settled();

    const nextStart = await PhoneKeyValueStore.load(preferences, new MemoryLog());
    expect([nextStart.read('config'), nextStart.read('devices')]).toEqual(['second', '[]']);
  });

  it('logs a write that failed and goes on with the next', async () => {
    const preferences = new FakePreferences();
    const log = new MemoryLog();
    const store = await PhoneKeyValueStore.load(preferences, log);
    preferences.refuseNext('set');

    store.write('config', 'lost');
    store.write('devices', '[]');
    await store.settled();

    expect(log.lines).toEqual([
      'key-value store: could not write "config": set failed: storage unavailable',
    ]);
    expect(store.read('config')).toBe('lost');
    expect([...preferences.stored]).toEqual([['devices', '[]']]);
  });

  it.each(['keys', 'get'] as const)(
    'says so when the load fails (%s), and then keeps writes for this run only',
    async (method) => {
      const preferences = new FakePreferences({ config: 'stored' });
      preferences.refuseNext(method);
      const log = new MemoryLog();
      const store = await PhoneKeyValueStore.load(preferences, log);

      store.write('config', 'this run');
      await store.settled();

      expect(log.lines).toEqual([
        `key-value store: could not load, changes kept for this run only: ${method} failed: storage unavailable`,
      ]);
      expect(store.read('config')).toBe('this run');
      expect(preferences.stored.get('config')).toBe('stored');
    },
  );
});
