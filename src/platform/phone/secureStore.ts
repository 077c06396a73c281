import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { BoundSecret, SecureStore } from '../secureStore';
import { pluginErrorText } from './pluginErrorText';

/** What the binding takes from the secure storage plugin. */
export type SecureStorageCalls = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'keys'
>;

/** The one entry that holds every secret. */
export const secretsEntry = 'secrets';

/** Each secret's stored text, by key. */
type Entries = ReadonlyMap<string, string>;

/**
 * Secrets in the Android Keystore or the iOS Keychain, through the secure
 * storage plugin. Each call there is a trip across the bridge and a Keystore
 * or Keychain operation, so all secrets live in one entry ("secrets", a JSON
 * object of each secret's stored text by key): the first use reads it once,
 * reads answer from that copy, and each change writes the whole entry again,
 * the copy changing only once the write has landed. Calls across the bridge
 * can overtake each other, so each waits for the one before it. A failed call
 * rejects, and without the plugin every call rejects: a secret is never kept
 * anywhere else.
 *
 * Earlier builds kept one entry per secret; the first use that finds no
 * "secrets" entry moves those into it, as they are, and then removes them.
 *
 * The plugin's item calls take texts as they are (its `get` would turn a text
 * that looks like a date into a Date), and the native side keeps texts as
 * UTF-8, which cannot hold a lone surrogate; each secret is stored as its JSON
 * text, which escapes those, so it comes back exactly as written. A secret
 * stored for a purpose is the JSON of the secret and what it is for.
 */
export class PhoneSecureStore implements SecureStore {
  private queue: Promise<unknown> = Promise.resolve();
  private held: Entries | undefined;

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
    return this.inOrder(`write "${key}"`, (plugin, entries) =>
      this.store(plugin, new Map(entries).set(key, text)),
    );
  }

  remove(key: string): Promise<void> {
    return this.inOrder(`remove "${key}"`, async (plugin, entries) => {
      if (!entries.has(key)) return;
      const left = new Map(entries);
      left.delete(key);
      await this.store(plugin, left);
    });
  }

  private stored(key: string): Promise<StoredSecret | undefined> {
    return this.inOrder(`read "${key}"`, (_plugin, entries) => {
      const text = entries.get(key);
      return Promise.resolve(text === undefined ? undefined : secretIn(text));
    });
  }

  private async store(plugin: SecureStorageCalls, entries: Entries): Promise<void> {
    await plugin.setItem(secretsEntry, JSON.stringify(Object.fromEntries(entries)));
    this.held = entries;
  }

  /** The entries as stored, read once; an older build's are moved in first. */
  private async entries(plugin: SecureStorageCalls): Promise<Entries> {
    if (this.held) return this.held;
    const stored = await plugin.getItem(secretsEntry);
    if (typeof stored === 'string') {
      this.held = entriesIn(stored);
      return this.held;
    }
    const older = (await plugin.keys()).filter((key) => key !== secretsEntry);
    const moved = new Map<string, string>();
    for (const key of older) {
      const text = await plugin.getItem(key);
      if (typeof text === 'string') moved.set(key, text);
    }
    if (moved.size === 0) {
      this.held = moved;
      return moved;
    }
    await this.store(plugin, moved);
    for (const key of older) await plugin.removeItem(key);
    return moved;
  }

  private inOrder<T>(
    what: string,
    call: (plugin: SecureStorageCalls, entries: Entries) => Promise<T>,
  ): Promise<T> {
    const result = this.queue.then(async () => {
      if (!this.plugin) {
        throw new Error(`secure store: cannot ${what}: this platform has no secure storage`);
      }
      try {
        return await call(this.plugin, await this.entries(this.plugin));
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

function entriesIn(stored: string): Entries {
  const parsed: unknown = JSON.parse(stored);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('the secrets entry holds no object');
  }
  const entries = new Map<string, string>();
  for (const [key, text] of Object.entries(parsed)) {
    if (typeof text !== 'string') throw new Error(`the entry of "${key}" holds no text`);
    entries.set(key, text);
  }
  return entries;
}
