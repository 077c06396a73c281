import type { ManualTimers } from '../platform/memory/timers';
import type { SecureStore } from '../platform/secureStore';
import type { SqlDatabase } from '../platform/sqlDatabase';
import type { SettingsStorage } from '../store/storeContext';

export interface KillableStorage {
  readonly storage: SettingsStorage;
  /** Kills the page: from now on nothing answers it, and nothing it asks for happens. */
  kill(): void;
}

/**
 * One page's view of the storage, until the page is killed: each secure-store call
 * takes `secureMs` on the clock, as an encrypted store does, so work that the page
 * had started and not finished by the kill is lost. SQL statements run when issued.
 */
export function killableStorage(
  storage: SettingsStorage,
  timers: ManualTimers,
  secureMs: number,
): KillableStorage {
  let dead = false;
  const never = new Promise<never>(() => {});
  const whileAlive = <T>(work: () => Promise<T>): Promise<T> => {
    if (dead) return never;
    return work().then(
      (value) => (dead ? never : value),
      (error: unknown) => (dead ? never : Promise.reject(error as Error)),
    );
  };
  const later = <T>(work: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      timers.setTimeout(() => {
        if (!dead) work().then(resolve, reject);
      }, secureMs);
    });
  const db: SqlDatabase = {
    execute: (sql, params) => whileAlive(() => storage.db.execute(sql, params)),
    transaction: (statements) => whileAlive(() => storage.db.transaction(statements)),
  };
  const secure: SecureStore = {
    read: (key) => whileAlive(() => later(() => storage.secure.read(key))),
    readFor: (key, purpose) => whileAlive(() => later(() => storage.secure.readFor(key, purpose))),
    write: (key, value, purpose) =>
      whileAlive(() => later(() => storage.secure.write(key, value, purpose))),
    remove: (key) => whileAlive(() => later(() => storage.secure.remove(key))),
  };
  return {
    storage: {
      ...storage,
      db,
      secure,
      keyValue: {
        read: (key) => storage.keyValue.read(key),
        write: (key, value) => {
          if (!dead) storage.keyValue.write(key, value);
        },
      },
    },
    kill: () => {
      dead = true;
    },
  };
}
