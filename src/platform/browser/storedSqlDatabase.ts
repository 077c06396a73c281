import type { Database, SqlJsStatic } from 'sql.js';
import { SqlError } from '../sqlDatabase';
import { errorText } from './errorText';
import type { IdbStores } from './idbStores';

/** The IndexedDB database that holds the SQLite files, and its store of their images. */
export const SQL_DATABASE = 'tavrin-sql';
export const SQL_IMAGES = 'images';

interface Batch {
  readonly done: Promise<void>;
  settled: boolean;
  resolve(): void;
  reject(error: SqlError): void;
}

/**
 * One sql.js database kept in step with its image in IndexedDB. The writes made
 * before a save starts share that save's single put, and are done once it has
 * committed. When a put fails the database goes back to the last stored image,
 * so the writes it carried, and those made while it ran, fail and leave no trace.
 */
export class StoredSqlDatabase {
  private current: Database;
  private open: Batch | undefined;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly SQL: SqlJsStatic,
    private readonly images: IdbStores,
    private readonly name: string,
    private stored: Uint8Array | undefined,
    /** The stored image already open, when the caller has it so. */
    opened?: Database,
  ) {
    this.current = opened ?? new SQL.Database(stored);
  }

  get db(): Database {
    return this.current;
  }

  /** Settles once everything written so far is stored; rejects with SqlError when it could not be. */
  wrote(): Promise<void> {
    if (this.open) return this.open.done;
    const batch = newBatch();
    this.open = batch;
    this.saving = this.saving.then(() => this.save(batch));
    return batch.done;
  }

  private async save(batch: Batch): Promise<void> {
    if (batch.settled) return;
    this.open = undefined;
    try {
      const image = this.current.export();
      await this.images.put(SQL_IMAGES, this.name, image);
      this.stored = image;
      settle(batch);
    } catch (error) {
      this.restore(new SqlError(`could not store ${this.name}: ${errorText(error)}`), batch);
    }
  }

  private restore(failure: SqlError, batch: Batch): void {
    this.current.close();
    this.current = new this.SQL.Database(this.stored);
    settle(batch, failure);
    if (this.open) settle(this.open, failure);
    this.open = undefined;
  }
}

function newBatch(): Batch {
  let resolve = (): void => {};
  let reject = (_error: SqlError): void => {};
  const done = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { done, settled: false, resolve, reject };
}

function settle(batch: Batch, failure?: SqlError): void {
  batch.settled = true;
  if (failure) batch.reject(failure);
  else batch.resolve();
}
