import { errorMessage } from '../../base/errorMessage';
import { LazyCode } from '../../base/lazyCode';
import type { SecureStore } from '../secureStore';

/**
 * The secure store, whose code loads with the first secret asked for, as drawing
 * Home reads none. When the code cannot be loaded, each call rejects as a store
 * that failed does, and the next call tries the load again.
 */
export function secureStoreOnUse(load: () => Promise<SecureStore>): SecureStore {
  const code = new LazyCode(() =>
    load().catch((error: unknown) => {
      throw new Error(`the secure store could not be loaded: ${errorMessage(error)}`);
    }),
  );
  return {
    read: (key) => code.load().then((store) => store.read(key)),
    readFor: (key, purpose) => code.load().then((store) => store.readFor(key, purpose)),
    write: (key, value, purpose) => code.load().then((store) => store.write(key, value, purpose)),
    remove: (key) => code.load().then((store) => store.remove(key)),
  };
}
