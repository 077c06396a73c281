import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { BoundSecret, SecureStore } from '../secureStore';
import { pluginErrorText } from './pluginErrorText';

/** What the binding takes from the secure storage plugin. */
export type SecureStorageCalls = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Secrets in the Android Keystore or the iOS Keychain, through the secure
 * storage plugin. Calls across the bridge can overtake each other, so each
 * waits for the one before it. A failed call rejects, and without the plugin
 * every call rejects: a secret is never kept anywhere else.
 *
 * The plugin's item calls take texts as they are (its `get` would turn a text
 * that looks like a date into a Date), and the native side keeps texts as
 * UTF-8, which cannot hold a lone surrogate; each secret is stored as its JSON
 * text, which escapes those, so it comes back exactly as written. A secret
 * stored for a purpose is the JSON of the secret and what it is for.
 */
export class PhoneSecureStore implements SecureStore {
  private queue: Promise<unknown> = Promise.resolve();

  /** `plugin` is undefined where the platform has none (the web, where it would use localStorage). */
  constructor(private readonly plugin: SecureStorageCalls | undefined) {}

  read(key: string): Promise<string | undefined> {
    return this.stored(key).then((entry) => entry?.secret);
  }

  async readFor(key: string, purpose: string): Promise<BoundSecret> {
    const entry = await this.stored(key);
    if (entry === undefined) return { kind: 'none' };
    if (entry.for === undefined) return { kind: 'secret', secret: entry.secret, unbound: true };
    if (entry.for !== purpose) return { kind: 'rebound' };
    return { kind: 'secret', secret: entry.secret, unbound: false };
  }

  write(key: string, value: string, purpose?: string): Promise<void> {
    const text = JSON.stringify(purpose === undefined ? value : { secret: value, for: purpose });
    return this.inOrder(`write "${key}"`, (plugin) => plugin.setItem(key, text));
  }

  private stored(key: string): Promise<StoredSecret | undefined> {
    return this.inOrder(`read "${key}"`, async (plugin) => {
      // A missing key answers null rather than failing.
      const stored = await plugin.getItem(key);
      return typeof stored === 'string' ? secretIn(stored) : undefined;
    });
  }

  remove(key: string): Promise<void> {
    return this.inOrder(`remove "${key}"`, (plugin) => plugin.removeItem(key));
  }

  private inOrder<T>(what: string, call: (plugin: SecureStorageCalls) => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => {
      if (!this.plugin) {
        throw new Error(`secure store: cannot ${what}: this platform has no secure storage`);
      }
      try {
        return await call(this.plugin);
      } catch (error) {
        throw new Error(`secure store: could not ${what}: ${pluginErrorText(error)}`);
      }
    });
    this.queue = result.catch(() => undefined);
    return result;
  }
}

interface StoredSecret {
  readonly secret: string;
  readonly for?: string;
}

function secretIn(stored: string): StoredSecret {
  const entry: unknown = JSON.parse(stored);
  if (typeof entry === 'string') return { secret: entry };
  const bound = entry as Partial<Record<string, unknown>> | null;
  if (typeof bound?.['secret'] === 'string' && typeof bound['for'] === 'string') {
    return { secret: bound['secret'], for: bound['for'] };
  }
  throw new Error('the stored entry holds no text');
}
