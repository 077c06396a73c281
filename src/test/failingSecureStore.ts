import type { BoundSecret, SecureStore } from '../platform/secureStore';

export type SecureCall = 'read' | 'write' | 'remove';

/** A secure store whose calls fail where a test says; the others reach the store behind it. */
export class FailingSecureStore implements SecureStore {
  private failures: Array<{
    readonly call: SecureCall;
    readonly match: (key: string) => boolean;
  }> = [];

  constructor(private readonly inner: SecureStore) {}

  /** Makes every `call` for a key that `match` accepts reject. */
  failWhen(call: SecureCall, match: (key: string) => boolean): void {
    this.failures.push({ call, match });
  }

  read(key: string): Promise<string | undefined> {
    return this.failing('read', key) ?? this.inner.read(key);
  }

  /** Fails as a read does. */
  readFor(key: string, purpose: string): Promise<BoundSecret> {
    return this.failing('read', key) ?? this.inner.readFor(key, purpose);
  }

  write(key: string, value: string, purpose?: string): Promise<void> {
    return this.failing('write', key) ?? this.inner.write(key, value, purpose);
  }

  remove(key: string): Promise<void> {
    return this.failing('remove', key) ?? this.inner.remove(key);
  }

  private failing(call: SecureCall, key: string): Promise<never> | undefined {
    const fails = this.failures.some((f) => f.call === call && f.match(key));
    return fails ? Promise.reject(new Error(`scripted ${call} failure`)) : undefined;
  }
}
