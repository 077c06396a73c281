/*
 * Runs the phone's key-value store against a fake preferences plugin that outlives it, so loading
 * a second store on the same fake stands for the app's next start. Reads come from the store's own
 * copy, while writes reach the plugin later through a queue, so the tests that write await
 * settled() before they check the plugin or the log. Failures are set up on the fake before the
 * call that should meet them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../memory/log';
import { FakePreferences } from './fakes/preferences';
import { PhoneKeyValueStore } from './keyValueStore';

describe('PhoneKeyValueStore', () => {
  it('answers from the entries loaded at start, and writes through in issue order', async () => {
    const preferences = new FakePreferences({ config: '{"history_voice":[]}', REG_ID: 'reg-1' });
    const store = await PhoneKeyValueStore.load(preferences, new MemoryLog());
    expect([store.read('config'), store.read('REG_ID')]).toEqual(['{"history_voice":[]}', 'reg-1']);

    // Two writes to one key show the order: if the second overtook the first, the next start would
    // read 'first'.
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
    // Refuses one call, so the write of 'config' fails and the queue must still carry the write of
    // 'devices'.
    preferences.refuseNext('set');

    store.write('config', 'lost');
    store.write('devices', '[]');
    await store.settled();

    expect(log.lines).toEqual([
      'key-value store: could not write "config": set failed: storage unavailable',
    ]);
    // The copy changes before the plugin is called, so a value that failed to land stays readable
    // for the rest of this run.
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
      // After a failed load the copy starts empty, so writing through could replace entries the
      // store never saw; the plugin must still hold 'stored'.
      expect(preferences.stored.get('config')).toBe('stored');
    },
  );

  it('takes over what an earlier version kept in the web view, once, never over a preference', async () => {
    const preferences = new FakePreferences({ config: 'already moved' });
    const webView = new Map([
      ['config', 'older config'],
      ['devices', '[{"ip":"192.168.1.10"}]'],
      ['REG_ID', 'reg-old'],
      ['unrelated', 'left alone'],
    ]);
    const older = { getItem: (key: string) => webView.get(key) ?? null };

    const store = await PhoneKeyValueStore.load(preferences, new MemoryLog(), older);
    // load() queues the copied entries without waiting for them. The reads below would work
    // without this, the check on the plugin would not.
    await store.settled();

    expect([store.read('config'), store.read('devices'), store.read('REG_ID')]).toEqual([
      'already moved',
      '[{"ip":"192.168.1.10"}]',
      'reg-old',
    ]);
    // Keys outside the store's fixed list of older ones stay behind.
    expect(store.read('unrelated')).toBeUndefined();
    expect(preferences.stored.get('devices')).toBe('[{"ip":"192.168.1.10"}]');

    // Once moved, a later change in the preferences is what counts.
    store.write('devices', '[]');
    await store.settled();
    // The web view still holds the old device list here, but 'devices' is now among the loaded
    // entries, so it is skipped and '[]' stands.
    const nextStart = await PhoneKeyValueStore.load(preferences, new MemoryLog(), older);
    expect(nextStart.read('devices')).toBe('[]');
  });

  it('starts without the older entries when the web view refuses them', async () => {
    const log = new MemoryLog();
    const older = {
      getItem: (): string | null => {
        throw new Error('The operation is insecure.');
      },
    };
    const store = await PhoneKeyValueStore.load(new FakePreferences(), log, older);
    expect(store.read('config')).toBeUndefined();
    // One line, not one per key: the first refusal ends the takeover.
    expect(log.lines).toEqual([
      'key-value store: could not read the older entries: The operation is insecure.',
    ]);
  });
});
