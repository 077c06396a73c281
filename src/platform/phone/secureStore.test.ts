import { describe, expect, it, vi } from 'vitest';
import { FakeSecureStorage } from './fakes/secureStorage';
import { PhoneSecureStore } from './secureStore';

describe('PhoneSecureStore', () => {
  // The contract suite's ordering row runs on this fake; this shows that the fake
  // lets calls overtake as the plugin does, so that row tests the binding's queue.
  it('has a fake whose later read can overtake an earlier write, as the plugin does', async () => {
    const plugin = new FakeSecureStorage();
    const [, overtaken] = await Promise.all([
      plugin.setItem('device-1', '"raw"'),
      plugin.getItem('device-1'),
    ]);
    expect(overtaken).toBeNull();
  });

  // Each secret is stored as JSON text: the word null becomes "null" with its quotes and so reads
  // back as text, and the lone surrogate becomes a plain escape.
  it.each(['lone \ud800 surrogate', 'null', '"quoted"'])(
    'gives back %j exactly as written',
    async (secret) => {
      const plugin = new FakeSecureStorage();
      // Writing and reading use separate stores, so the secret can only come back through the
      // plugin.
      await new PhoneSecureStore(plugin).write('device-1', secret);
      expect(await new PhoneSecureStore(plugin).read('device-1')).toBe(secret);
    },
  );

  it.each([
    ['write', (store: PhoneSecureStore) => store.write('device-1', 'new secret')],
    ['remove', (store: PhoneSecureStore) => store.remove('device-1')],
  ])(
    'rejects a %s the keystore refused, keeps nothing elsewhere and goes on',
    async (what, call) => {
      const plugin = new FakeSecureStorage();
      const store = new PhoneSecureStore(plugin);
      await store.write('device-1', 'old secret');
      plugin.refuseChanges();

      // The read is queued before the refused change has settled, so it also shows that a rejected
      // call does not block the ones behind it.
      const failure = call(store);
      const after = store.read('device-1');

      await expect(failure).rejects.toThrow(
        `secure store: could not ${what} "device-1": An OS error occurred (-25308)`,
      );
      expect(await after).toBe('old secret');
    },
  );

  it.each([
    ['read', (store: PhoneSecureStore) => store.read('cloud')],
    ['write', (store: PhoneSecureStore) => store.write('cloud', 'token')],
    ['remove', (store: PhoneSecureStore) => store.remove('cloud')],
  ])('rejects every %s where the platform has no secure storage', async (what, call) => {
    await expect(call(new PhoneSecureStore(undefined))).rejects.toThrow(
      `secure store: cannot ${what} "cloud": this platform has no secure storage`,
    );
  });
});

describe('PhoneSecureStore keeping every secret in one entry', () => {
  it('reads the entry once, however many secrets are read', async () => {
    const plugin = new FakeSecureStorage();
    await new PhoneSecureStore(plugin).write('device-1', 'one');
    const reads = vi.spyOn(plugin, 'getItem');
    const store = new PhoneSecureStore(plugin);
    const read = await Promise.all(['device-1', 'device-2', 'cloud'].map((k) => store.read(k)));
    expect(read).toEqual(['one', undefined, undefined]);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it("moves an older build's entries into it, then removes them", async () => {
    const plugin = new FakeSecureStorage();
    await plugin.setItem('device-key:a', JSON.stringify('first'));
    await plugin.setItem('cloud', JSON.stringify('token'));
    const store = new PhoneSecureStore(plugin);
    expect(await store.read('device-key:a')).toBe('first');
    expect([...plugin.held().keys()]).toEqual(['secrets']);
    expect(await new PhoneSecureStore(plugin).read('cloud')).toBe('token');
  });
});
