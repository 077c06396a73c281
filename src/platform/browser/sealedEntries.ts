import type { IdbStores } from './idbStores';

const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'sealing-key';

/** What is stored for one secret: never the secret itself. */
export interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** What the secure store takes from WebCrypto; `subtle` is missing outside secure contexts. */
export interface WebCrypto {
  readonly subtle: SubtleCrypto | undefined;
  getRandomValues<T extends Uint8Array<ArrayBuffer>>(array: T): T;
}

/**
 * Secrets sealed with AES-GCM under one non-extractable key that never leaves
 * IndexedDB's structured clone. Each write draws a fresh 12-byte IV; the entry's
 * key is bound in as additional data so an entry cannot be moved to another key.
 */
export class SealedEntries {
  private constructor(
    private readonly stores: IdbStores,
    private readonly subtle: SubtleCrypto,
    private readonly random: WebCrypto,
    private readonly key: CryptoKey,
  ) {}

  static async open(stores: IdbStores, webCrypto: WebCrypto): Promise<SealedEntries> {
    const subtle = webCrypto.subtle;
    if (!subtle) throw new Error('WebCrypto is not available');
    const key = await loadKey(stores, subtle);
    return new SealedEntries(stores, subtle, webCrypto, key);
  }

  static readonly storeNames = [KEYS, ENTRIES];

  async read(key: string): Promise<string | undefined> {
    const entry = await this.stores.get(ENTRIES, key);
    if (entry === undefined) return undefined;
    if (!isSealedEntry(entry)) throw new Error('the stored entry is not sealed');
    const plain = await this.subtle.decrypt(this.params(key, entry.iv), this.key, entry.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this.random.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      this.params(key, iv),
      this.key,
      new TextEncoder().encode(value),
    );
    const entry: SealedEntry = { iv, data };
    await this.stores.put(ENTRIES, key, entry);
  }

  remove(key: string): Promise<void> {
    return this.stores.delete(ENTRIES, key);
  }

  private params(key: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
    return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) };
  }
}

async function loadKey(stores: IdbStores, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await stores.get(KEYS, KEY_ID);
  if (existing !== undefined) return asKey(existing);
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    await stores.add(KEYS, KEY_ID, key);
    return key;
  } catch (error) {
    // Another page may have stored its key first; that one seals the entries.
    const stored = await stores.get(KEYS, KEY_ID);
    if (stored === undefined) throw error;
    return asKey(stored);
  }
}

function asKey(value: unknown): CryptoKey {
  if (value instanceof CryptoKey && value.algorithm.name === 'AES-GCM') return value;
  throw new Error('the stored key is not an AES-GCM key');
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<SealedEntry>;
  return entry.iv instanceof Uint8Array && entry.data instanceof ArrayBuffer;
}
