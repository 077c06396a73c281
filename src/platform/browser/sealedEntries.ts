import type { BoundSecret } from '../secureStore';
import type { IdbStores } from './idbStores';

/** The IndexedDB database of the secure store. */
export const SECURE_DATABASE = 'tavrin-secure';
const ENTRIES = 'entries';
/** Sets this store's key apart from anything else the host's key might be used for. */
const KEY_INFO = 'tavrin-starter secure store';

/** What is stored for one secret: never the secret itself. */
export interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
  /**
   * What the secret is for, also sealed in: kept in the clear only to tell a
   * secret stored for something else from one that does not open. Absent on
   * entries stored for no purpose, as older versions stored every one.
   */
  readonly purpose?: string;
}

/** What the secure store takes from WebCrypto; `subtle` is missing outside secure contexts. */
export interface WebCrypto {
  readonly subtle: SubtleCrypto | undefined;
  getRandomValues<T extends Uint8Array<ArrayBuffer>>(array: T): T;
}

/**
 * Secrets sealed with AES-GCM under a key derived from the one the desktop host
 * keeps and hands to its app page only. The key is never stored in the browser:
 * whatever is served at the app's origin later finds sealed entries it cannot
 * open. Each write draws a fresh 12-byte IV; the entry's key, and what the
 * secret is for (a device's address, HTTPS flag and login), are bound in as
 * additional data, so an entry cannot be moved to another key, and a device
 * whose address was changed outside the app no longer opens its password. An
 * entry sealed under another host key does not open: reading it fails, writing
 * replaces it.
 *
 * The sealed entries are read in one transaction when the store opens and kept,
 * still sealed, in memory; every write and remove updates that copy once
 * IndexedDB holds the change. A start reads the secret of every saved device,
 * most of which have none, and each would otherwise be a transaction of its own.
 * No other page changes the entries meanwhile: only one tab at a time runs the
 * app (its SQL database is held by a Web Lock), and the old address's page
 * moves its secrets through the host, into the store of the tab that takes them.
 */
export class SealedEntries {
  private constructor(
    private readonly stores: IdbStores,
    private readonly subtle: SubtleCrypto,
    private readonly random: WebCrypto,
    private readonly key: CryptoKey,
    private readonly entries: Map<string, unknown>,
  ) {}

  /** The host's key: 32 random bytes. */
  static async open(
    stores: IdbStores,
    webCrypto: WebCrypto,
    hostKey: Uint8Array<ArrayBuffer>,
  ): Promise<SealedEntries> {
    const subtle = webCrypto.subtle;
    if (!subtle) throw new Error('WebCrypto is not available');
    // A database that does not open is found here, once, rather than at each write.
    await stores.ready();
    const [key, entries] = await Promise.all([
      derivedKey(subtle, hostKey),
      stores.entries(ENTRIES),
    ]);
    return new SealedEntries(stores, subtle, webCrypto, key, new Map(entries));
  }

  static readonly storeNames = [ENTRIES];

  /** The secret, opened for what the entry itself says it is for. */
  read(key: string): Promise<string | undefined> {
    const entry = this.entries.get(key);
    if (entry === undefined) return Promise.resolve(undefined);
    return openEntry(this.subtle, this.key, key, entry);
  }

  /** The secret if it was stored for this purpose, or for none; rejects when it does not open. */
  async readFor(key: string, purpose: string): Promise<BoundSecret> {
    const entry = this.entries.get(key);
    if (entry === undefined) return { kind: 'none' };
    const storedFor = isSealedEntry(entry) ? entry.purpose : undefined;
    if (storedFor !== undefined && storedFor !== purpose) return { kind: 'rebound' };
    const secret = await openEntry(this.subtle, this.key, key, entry);
    return { kind: 'secret', secret, unbound: storedFor === undefined };
  }

  async write(key: string, value: string, purpose?: string): Promise<void> {
    const iv = this.random.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      sealing(key, iv, purpose),
      this.key,
      new TextEncoder().encode(value),
    );
    const entry: SealedEntry = purpose === undefined ? { iv, data } : { iv, data, purpose };
    await this.stores.put(ENTRIES, key, entry);
    this.entries.set(key, entry);
  }

  async remove(key: string): Promise<void> {
    await this.stores.delete(ENTRIES, key);
    this.entries.delete(key);
  }

  /** The names of the stored entries. */
  names(): string[] {
    return [...this.entries.keys()];
  }
}

async function derivedKey(
  subtle: SubtleCrypto,
  hostKey: Uint8Array<ArrayBuffer>,
): Promise<CryptoKey> {
  const base = await subtle.importKey('raw', hostKey, 'HKDF', false, ['deriveKey']);
  return subtle.deriveKey(
    {
      name: 'HKDF',
      hash: 'SHA-256',
      salt: new Uint8Array(0),
      info: new TextEncoder().encode(KEY_INFO),
    },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/**
 * The entry's name, and what it is for when it is for something, are bound in
 * as additional data: an entry opens only under its own name and purpose.
 */
function sealing(name: string, iv: Uint8Array<ArrayBuffer>, purpose?: string): AesGcmParams {
  const bound = purpose === undefined ? name : JSON.stringify([name, purpose]);
  return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(bound) };
}

/** The secret a stored entry holds under the key; rejects when it is not sealed with it. */
export async function openEntry(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  entry: unknown,
): Promise<string> {
  if (!isSealedEntry(entry)) throw new Error('the stored entry is not sealed');
  const opened = await subtle.decrypt(sealing(name, entry.iv, entry.purpose), key, entry.data);
  return new TextDecoder().decode(opened);
}

export function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<SealedEntry>;
  return (
    entry.iv instanceof Uint8Array &&
    entry.data instanceof ArrayBuffer &&
    (entry.purpose === undefined || typeof entry.purpose === 'string')
  );
}
