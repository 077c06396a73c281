import type { SecureStore } from '../secureStore';

/** Secrets in a map; a test that makes the map refuse sees every call reject, as a real store's would. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();

  read(key: string): Promise<string | undefined> {
    return this.settled(() => this.entries.get(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.settled(() => void this.entries.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.settled(() => void this.entries.delete(key));
  }

  private settled<T>(change: () => T): Promise<T> {
    try {
      return Promise.resolve(change());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
