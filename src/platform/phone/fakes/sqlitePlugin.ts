import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js';
import type { SqlitePlugin } from '../sqlDatabase';
import { FakeSqliteTransaction, type TransactionJob } from './sqliteTransaction';

let sqlJs: Promise<SqlJsStatic> | undefined;

/**
 * `window.sqlitePlugin` over real SQLite (sql.js) in memory, with the plugin's
 * habits: one queue per database name that runs statements and transactions one
 * at a time, each on a later turn; a statement that changed rows reports the
 * connection's last insert row id, whatever it was; statement errors are plain
 * `{ message, code }` objects, and a transaction fails with a message of the
 * plugin's own. Every open of a name shares one database.
 */
export class FakeSqlitePlugin implements SqlitePlugin {
  /** The arguments of every open, in order. */
  readonly opens: SQLitePlugin.OpenArgs[] = [];
  private readonly files = new Map<string, Database>();
  private readonly unopenable = new Set<string>();

  private constructor(
    private readonly SQL: SqlJsStatic,
    private readonly images: Readonly<Record<string, Uint8Array>>,
  ) {}

  /** `images` are database files found on the phone, by name. */
  static async create(
    images: Readonly<Record<string, Uint8Array>> = {},
  ): Promise<FakeSqlitePlugin> {
    sqlJs ??= initSqlJs();
    return new FakeSqlitePlugin(await sqlJs, images);
  }

  /** Makes the opens of a name fail, as for a file the app may not open. */
  refuseOpen(name: string): void {
    this.unopenable.add(name);
  }

  openDatabase(
    args: SQLitePlugin.OpenArgs,
    success?: SQLitePlugin.DatabaseSuccessCallback,
    error?: SQLitePlugin.ErrorCallback,
  ): SQLitePlugin.Database {
    if (args.location === undefined && args.iosDatabaseLocation === undefined) {
      throw new Error('Database location or iosDatabaseLocation setting is now mandatory');
    }
    this.opens.push({ ...args });
    const db = new FakeDatabase(this.file(args.name));
    if (this.unopenable.has(args.name)) later(() => error?.(new Error('Could not open database')));
    else later(() => success?.(db));
    return db;
  }

  private file(name: string): Database {
    let db = this.files.get(name);
    if (!db) {
      db = new this.SQL.Database(this.images[name]);
      this.files.set(name, db);
    }
    return db;
  }
}

class FakeDatabase implements SQLitePlugin.Database {
  constructor(private readonly db: Database) {}

  transaction(
    fn: SQLitePlugin.TransactionFunction,
    error?: SQLitePlugin.ErrorCallback,
    success?: SQLitePlugin.SuccessCallback,
  ): void {
    this.enqueue({ fn, error, success, lock: true, readOnly: false });
  }

  readTransaction(
    fn: SQLitePlugin.TransactionFunction,
    error?: SQLitePlugin.ErrorCallback,
    success?: SQLitePlugin.SuccessCallback,
  ): void {
    this.enqueue({ fn, error, success, lock: true, readOnly: true });
  }

  /** A transaction of one statement without BEGIN and COMMIT, as the plugin runs it. */
  executeSql(
    statement: string,
    params?: SqlValue[],
    success?: SQLitePlugin.StatementSuccessCallback,
    error?: SQLitePlugin.ErrorCallback,
  ): void {
    this.enqueue({
      fn: (tx) =>
        tx.executeSql(
          statement,
          params,
          (_tx, results) => success?.(results),
          (_tx, err) => error?.(err),
        ),
      error: undefined,
      success: undefined,
      lock: false,
      readOnly: false,
    });
  }

  sqlBatch(
    statements: Array<string | [string, SqlValue[]]>,
    success?: SQLitePlugin.SuccessCallback,
    error?: SQLitePlugin.ErrorCallback,
  ): void {
    this.transaction(
      (tx) => {
        for (const statement of statements) {
          if (typeof statement === 'string') tx.executeSql(statement);
          else tx.executeSql(...statement);
        }
      },
      error,
      success,
    );
  }

  close(success?: SQLitePlugin.SuccessCallback): void {
    later(() => success?.());
  }

  private enqueue(job: TransactionJob): void {
    // Turns run in the order they were scheduled, so the queue keeps issue order.
    later(() => new FakeSqliteTransaction(job.readOnly).run(this.db, job));
  }
}

function later(work: () => void): void {
  setTimeout(work, 0);
}
