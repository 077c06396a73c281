import type { DiagnosticLog } from '../log';
import type { SecureStore } from '../secureStore';
import { errorText } from './errorText';
import { IdbStores } from './idbStores';
import { SECURE_DATABASE, SealedEntries, type WebCrypto } from './sealedEntries';

/**
 * Secrets sealed with AES-GCM in IndexedDB, under the key the desktop host
 * hands its page. Without that key, WebCrypto or IndexedDB the store says so in
 * one log line and keeps secrets in memory for this run only; it never stores
 * them in the clear. Operations run in the order they are
 * called, and a failed one is logged and never rejects: a secret that could
 * not be stored is kept in memory so this run still sees it.
 */
export class BrowserSecureStore implements SecureStore {
  private sealed: Promise<SealedEntries | undefined> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  /** Secrets held in memory only: all of them without a sealed store, else those it failed to take. */
  private readonly inMemory = new Map<string, string | undefined>();

  constructor(
    private readonly log: DiagnosticLog,
    /** The host's key (32 bytes); see SealedEntries. */
    private readonly hostKey: Uint8Array<ArrayBuffer> | undefined,
    private readonly indexedDB: IDBFactory | undefined = globalThis.indexedDB,
    private readonly webCrypto: WebCrypto | undefined = globalThis.crypto,
  ) {}

  read(key: string): Promise<string | undefined> {
    return this.inOrder(async (sealed) => {
      if (!sealed || this.inMemory.has(key)) return this.inMemory.get(key);
      try {
        return await sealed.read(key);
      } catch (error) {
        this.log.write(`secure store: could not read "${key}": ${errorText(error)}`);
        return undefined;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.inOrder((sealed) => this.change(sealed, key, value, (s) => s.write(key, value)));
  }

  remove(key: string): Promise<void> {
    return this.inOrder((sealed) => this.change(sealed, key, undefined, (s) => s.remove(key)));
  }

  private async change(
    sealed: SealedEntries | undefined,
    key: string,
    value: string | undefined,
    store: (sealed: SealedEntries) => Promise<void>,
  ): Promise<void> {
    if (!sealed) {
      this.inMemory.set(key, value);
      return;
    }
    try {
      await store(sealed);
      this.inMemory.delete(key);
    } catch (error) {
      this.log.write(`secure store: could not store "${key}": ${errorText(error)}`);
      this.inMemory.set(key, value);
    }
  }

  private inOrder<T>(operation: (sealed: SealedEntries | undefined) => Promise<T>): Promise<T> {
    const result = this.queue.then(() => this.open()).then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private open(): Promise<SealedEntries | undefined> {
    this.sealed ??= this.openSealed().catch((error: unknown) => {
      this.log.write(`secure store unavailable, secrets kept in memory only: ${errorText(error)}`);
      return undefined;
    });
    return this.sealed;
  }

  private async openSealed(): Promise<SealedEntries> {
    if (!this.hostKey) throw new Error('the desktop host handed no key');
    if (!this.indexedDB) throw new Error('IndexedDB is not available');
    if (!this.webCrypto) throw new Error('WebCrypto is not available');
    const stores = new IdbStores(this.indexedDB, SECURE_DATABASE, SealedEntries.storeNames);
    return SealedEntries.open(stores, this.webCrypto, this.hostKey);
  }
}
