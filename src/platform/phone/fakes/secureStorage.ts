import type { SecureStorageCalls } from '../secureStore';
import { FakeBridge, nativeError } from './bridge';

/** The plugin's own prefix for the keys it stores. */
const PREFIX = 'capacitor-storage_';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The secure storage plugin over a fake keystore, with the plugin's habits:
 * texts kept as UTF-8, as the native side keeps them (so a lone surrogate
 * does not survive); a missing key reads as null; an empty key reads as null
 * and is refused by writes and removes; and every call crosses the fake
 * bridge, so calls issued together land newest first.
 */
export class FakeSecureStorage implements SecureStorageCalls {
  private readonly keystore = new Map<string, Uint8Array>();
  private refusing = false;

  constructor(private readonly bridge = new FakeBridge()) {}

  /** Makes every later write and remove fail, as a keystore that refuses them does. */
  refuseChanges(): void {
    this.refusing = true;
  }

  /** The texts held, by the keys the app gave, as the next start would find them. */
  held(): Map<string, string> {
    return new Map(
      [...this.keystore].map(([key, bytes]) => [key.slice(PREFIX.length), decoder.decode(bytes)]),
    );
  }

  getItem(key: string): Promise<string | null> {
    if (!key) return Promise.resolve(null);
    return this.bridge.call(() => {
      const bytes = this.keystore.get(PREFIX + key);
      return bytes === undefined ? null : decoder.decode(bytes);
    });
  }

  /** The keys held, without the plugin's prefix, as its `keys` answers them. */
  keys(): Promise<string[]> {
    return this.bridge.call(() => [...this.keystore.keys()].map((key) => key.slice(PREFIX.length)));
  }

  setItem(key: string, value: string): Promise<void> {
    return this.change(key, () => this.keystore.set(PREFIX + key, encoder.encode(value)));
  }

  removeItem(key: string): Promise<void> {
    return this.change(key, () => this.keystore.delete(PREFIX + key));
  }

  private change(key: string, work: () => void): Promise<void> {
    if (!key) return Promise.reject(nativeError('No key provided', 'missingKey'));
    return this.bridge.call(() => {
      if (this.refusing) throw nativeError('An OS error occurred (-25308)', 'osError');
      work();
    });
  }
}
