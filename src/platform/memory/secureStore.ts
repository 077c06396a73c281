import type { BoundSecret, SecureStore } from '../secureStore';

/** Secrets in a map; a test that makes the map refuse sees every call reject, as a real store's would. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /** What each entry written with a purpose was stored for. */
  readonly purposes = new Map<string, string>();

  read(key: string): Promise<string | undefined> {
    return this.settled(() => this.entries.get(key));
  }

  readFor(key: string, purpose: string): Promise<BoundSecret> {
    return this.settled((): BoundSecret => {
      const secret = this.entries.get(key);
      if (secret === undefined) return { kind: 'none' };
      const storedFor = this.purposes.get(key);
      if (storedFor === undefined) return { kind: 'secret', secret, unbound: true };
      return storedFor === purpose
        ? { kind: 'secret', secret, unbound: false }
        : { kind: 'rebound' };
    });
  }

  write(key: string, value: string, purpose?: string): Promise<void> {
    return this.settled(() => {
      this.entries.set(key, value);
      if (purpose === undefined) this.purposes.delete(key);
      else this.purposes.set(key, purpose);
    });
  }

  remove(key: string): Promise<void> {
    return this.settled(() => {
      this.entries.delete(key);
      this.purposes.delete(key);
    });
  }

  private settled<T>(change: () => T): Promise<T> {
    try {
      return Promise.resolve(change());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
