import type { DiagnosticLog } from '../log';
import type { BoundSecret, SecureStore } from '../secureStore';
import { errorText } from './errorText';
import { IdbStores } from './idbStores';
import type { SealedEntries, WebCrypto } from './sealedEntries';

/**
 * Secrets sealed with AES-GCM in IndexedDB, under the key the desktop host
 * hands its page. Operations run in the order they are called. A write or
 * remove settles only once IndexedDB holds it, and rejects when it could not be
 * stored, so that a caller never lets go of a secret that is kept nowhere.
 * Without the host's key, WebCrypto or IndexedDB the store says so in one log
 * line and rejects every call; it never stores secrets in the clear.
 */
export class BrowserSecureStore implements SecureStore {
  private sealed: Promise<SealedEntries> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly log: DiagnosticLog,
    /** The host's key (32 bytes); see SealedEntries. */
    private readonly hostKey: Uint8Array<ArrayBuffer> | undefined,
    private readonly indexedDB: IDBFactory | undefined,
    private readonly webCrypto: WebCrypto | undefined = globalThis.crypto,
  ) {}

  /** An entry that does not open under this key reads as none, and is logged: a write replaces it. */
  read(key: string): Promise<string | undefined> {
    return this.opened(key, (sealed) => sealed.read(key), undefined);
  }

  /** An entry that does not open under this key, or for this purpose, reads as none, and is logged. */
  readFor(key: string, purpose: string): Promise<BoundSecret> {
    return this.opened(key, (sealed) => sealed.readFor(key, purpose), { kind: 'none' });
  }

  write(key: string, value: string, purpose?: string): Promise<void> {
    return this.inOrder((sealed) => sealed.write(key, value, purpose));
  }

  remove(key: string): Promise<void> {
    return this.inOrder((sealed) => sealed.remove(key));
  }

  /**
   * How many stored secrets do not open under the host's key: sealed under a key
   * it no longer has (its file lost or replaced). They are kept, so that putting
   * the key file back opens them again; 0 when the store cannot be opened at all.
   */
  unreadable(): Promise<number> {
    return this.inOrder(async (sealed) => {
      let count = 0;
      for (const name of sealed.names()) {
        try {
          await sealed.read(name);
        } catch {
          count++;
        }
      }
      return count;
    }).catch(() => 0);
  }

  /** Opens the store now rather than at the first call, so that its entries are read meanwhile. */
  openNow(): void {
    this.sealedEntries().catch(() => undefined);
  }

  private opened<T>(key: string, open: (sealed: SealedEntries) => Promise<T>, none: T): Promise<T> {
    return this.inOrder((sealed) =>
      open(sealed).catch((error: unknown) => {
        this.log.write(`secure store: could not read "${key}": ${errorText(error)}`);
        return none;
      }),
    );
  }

  private inOrder<T>(operation: (sealed: SealedEntries) => Promise<T>): Promise<T> {
    const result = this.queue.then(() => this.sealedEntries()).then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private sealedEntries(): Promise<SealedEntries> {
    this.sealed ??= this.openSealed().catch((error: unknown) => {
      const unavailable = new Error(`secure store unavailable: ${errorText(error)}`);
      this.log.write(unavailable.message);
      throw unavailable;
    });
    return this.sealed;
  }

  private async openSealed(): Promise<SealedEntries> {
    if (!this.hostKey) throw new Error('the desktop host handed no key');
    if (!this.indexedDB) throw new Error('IndexedDB is not available');
    if (!this.webCrypto) throw new Error('WebCrypto is not available');
    // Home is drawn before any secret is read: the sealing code loads with the opening.
    const { SECURE_DATABASE, SealedEntries } = await import('./sealedEntries');
    const stores = new IdbStores(this.indexedDB, SECURE_DATABASE, SealedEntries.storeNames);
    return SealedEntries.open(stores, this.webCrypto, this.hostKey);
  }
}
