/*
 * Checks secureStoreOnUse over a memory store: calls made before the code is there share one load
 * and keep their order, and a failed load rejects the call without blocking later ones.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../memory/secureStore';
import { secureStoreOnUse } from './secureStoreOnUse';

describe('a secure store whose code loads with the first secret asked for', () => {
  it('runs the calls asked for before the load in order, and loads once', async () => {
    const store = new MemorySecureStore();
    let loads = 0;
    const secure = secureStoreOnUse(() => {
      loads++;
      return Promise.resolve(store);
    });
    // Nothing is awaited between the calls, so the answers depend on issue order: the secret
    // written for `for-a` is refused to `for-b`, and the last read finds it removed.
    const calls = [
      secure.write('device-key:a', 'pw-1', 'for-a'),
      secure.read('device-key:a'),
      secure.readFor('device-key:a', 'for-b'),
      secure.remove('device-key:a'),
      secure.read('device-key:a'),
    ];
    expect(await Promise.all(calls)).toEqual([
      undefined,
      'pw-1',
      { kind: 'rebound' },
      undefined,
      undefined,
    ]);
    expect(loads).toBe(1);
  });

  it('fails each call while its code cannot be loaded, and loads it on a later call', async () => {
    const store = new MemorySecureStore();
    store.entries.set('cloud', 'token');
    let reachable = false;
    const secure = secureStoreOnUse(() =>
      reachable ? Promise.resolve(store) : Promise.reject(new Error('offline')),
    );
    await expect(secure.read('cloud')).rejects.toThrow(
      'the secure store could not be loaded: offline',
    );
    await expect(secure.write('cloud', 'other')).rejects.toThrow('offline');
    reachable = true;
    // Still `token`, not `other`: the rejected write was not kept back to run after the later
    // load.
    await expect(secure.read('cloud')).resolves.toBe('token');
  });
});
