/**
 * A promise face over one IndexedDB database whose object stores keep values
 * under out-of-line text keys. Writes commit with "strict" durability and
 * settle only when their transaction has completed.
 */
export class IdbStores {
  private opening: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    private readonly name: string,
    private readonly storeNames: readonly string[],
  ) {}

  /** Settles once the database is open; rejects when it cannot be. */
  async ready(): Promise<void> {
    await this.open();
  }

  get(store: string, key: string): Promise<unknown> {
    return this.request(store, 'readonly', (s) => s.get(key));
  }

  async put(store: string, key: string, value: unknown): Promise<void> {
    await this.request(store, 'readwrite', (s) => s.put(value, key));
  }

  /** Like `put`, but fails when the key is taken. */
  async add(store: string, key: string, value: unknown): Promise<void> {
    await this.request(store, 'readwrite', (s) => s.add(value, key));
  }

  async delete(store: string, key: string): Promise<void> {
    await this.request(store, 'readwrite', (s) => s.delete(key));
  }

  /** Every key and value of the store, read in one transaction. */
  async entries(store: string): Promise<Array<[string, unknown]>> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(store, 'readonly');
      const keys = transaction.objectStore(store).getAllKeys();
      const values = transaction.objectStore(store).getAll();
      transaction.oncomplete = () =>
        // The keys are texts: they are put as such, and this face takes no others.
        resolve(keys.result.map((key, i) => [key as string, values.result[i]]));
      transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
    });
  }

  /** Lets go of the database, so that it can be deleted; a later call opens it again. */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    (await opening?.catch(() => undefined))?.close();
  }

  private async request<T>(
    store: string,
    mode: IDBTransactionMode,
    make: (objectStore: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const durability = mode === 'readwrite' ? 'strict' : 'default';
      const transaction = db.transaction(store, mode, { durability });
      const request = make(transaction.objectStore(store));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onabort = () =>
        reject(transaction.error ?? request.error ?? new Error('transaction aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    if (this.opening) return this.opening;
    const opening = this.openWithStores().then((db) => {
      db.onversionchange = () => {
        db.close();
        if (this.opening === opening) this.opening = undefined;
      };
      return db;
    });
    this.opening = opening;
    opening.catch(() => {
      if (this.opening === opening) this.opening = undefined;
    });
    return opening;
  }

  /**
   * Opens the database at whatever version it has, since a repair moves it on.
   * A database that lacks one of the stores (cleared in part, or made by a page
   * that stopped half-way) gets it in an upgrade, and the other stores keep
   * their data; one that another page moved on meanwhile is left as it is.
   */
  private async openWithStores(): Promise<IDBDatabase> {
    const db = await this.openAt(undefined);
    if (this.missingIn(db).length === 0) return db;
    const version = db.version + 1;
    db.close();
    let repaired: IDBDatabase;
    try {
      repaired = await this.openAt(version);
    } catch (error) {
      if (!(error instanceof Error && error.name === 'VersionError')) throw error;
      throw new Error(
        `${this.name} lacks stores and another page moved it past version ${version}; it is left as it is`,
      );
    }
    const missing = this.missingIn(repaired);
    if (missing.length === 0) return repaired;
    repaired.close();
    throw new Error(`${this.name} could not be given its stores: ${missing.join(', ')}`);
  }

  private openAt(version: number | undefined): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const request =
        version === undefined
          ? this.factory.open(this.name)
          : this.factory.open(this.name, version);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const store of this.missingIn(db)) db.createObjectStore(store);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error(`could not open ${this.name}`));
    });
  }

  private missingIn(db: IDBDatabase): string[] {
    return this.storeNames.filter((store) => !db.objectStoreNames.contains(store));
  }
}

/** Whether the origin holds a database of this name, without making one. */
export async function hasDatabase(factory: IDBFactory, name: string): Promise<boolean> {
  return (await factory.databases()).some((info) => info.name === name);
}

/**
 * Deletes a database. Settles when it is gone, or when other pages still hold it
 * open: then the browser deletes it once they let go (this app's pages do so at once).
 */
export function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onblocked = () => resolve();
    request.onerror = () => reject(request.error ?? new Error(`could not delete ${name}`));
  });
}
