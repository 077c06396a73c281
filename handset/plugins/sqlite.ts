import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import type { CordovaCall, CordovaPlugin } from '../bridge';

type SqlJs = Awaited<ReturnType<typeof initSqlJs>>;
let engine: Promise<SqlJs> | undefined;

function sqlJs(): Promise<SqlJs> {
  const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  return (engine ??= initSqlJs({ locateFile: () => wasm }));
}

/** How the plugin is told to fail, for the tests of the app's degradation. */
export interface SqliteFaults {
  /** Every open answers "can't open database". */
  readonly failOpen?: boolean;
}

/** One open database file: SQLite in memory, written back to its file whenever a change is committed. */
class DatabaseFile {
  private inTransaction = false;

  constructor(
    readonly db: Database,
    private readonly path: string,
  ) {}

  totalChanges(): number {
    return Number(this.db.exec('SELECT total_changes()')[0]?.values[0]?.[0] ?? 0);
  }

  lastInsertRowid(): number {
    return Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
  }

  /** Notes where a transaction begins or ends, since the file can be written only outside one. */
  ran(sql: string): void {
    if (/^\s*BEGIN\b/i.test(sql)) this.inTransaction = true;
    else if (
      /^\s*(COMMIT|END)\b/i.test(sql) ||
      /^\s*ROLLBACK\s*(TRANSACTION)?\s*;?\s*$/i.test(sql)
    ) {
      this.inTransaction = false;
    }
  }

  save(): void {
    if (this.inTransaction) return;
    const temporary = `${this.path}.new`;
    writeFileSync(temporary, this.db.export());
    renameSync(temporary, this.path);
  }
}

/** SQLiteConnectorDatabase.executeSqlBatch binds numbers as long or double, null as null, all else as text. */
function bound(params: readonly unknown[]): SqlValue[] {
  return params.map((p) => {
    if (p === null || p === undefined) return null;
    if (typeof p === 'number') return p;
    return typeof p === 'string' ? p : JSON.stringify(p).replace(/^"|"$/g, '');
  });
}

/** The SQLException codes the plugin maps SQLite's errors to. */
function errorCode(message: string): number {
  if (/constraint/i.test(message)) return 6; // CONSTRAINT_ERR
  if (/full/i.test(message)) return 4; // QUOTA_ERR
  return 5; // SYNTAX_ERR, for SQLITE_ERROR
}

/** SQLiteConnectorDatabase.executeSQLiteStatement and the result it reports for one statement. */
function runOne(
  file: DatabaseFile,
  sql: string,
  params: readonly unknown[],
): Record<string, unknown> {
  const before = file.totalChanges();
  let statement;
  try {
    statement = file.db.prepare(sql);
  } catch (error) {
    const message = `sqlite3_prepare_v2 failure: ${(error as Error).message}`;
    return { type: 'error', result: { message, code: errorCode(message) } };
  }
  const rows: Record<string, unknown>[] = [];
  try {
    statement.bind(bound(params));
    while (statement.step()) {
      const names = statement.getColumnNames();
      const values = statement.get();
      const row: Record<string, unknown> = {};
      names.forEach((name, i) => {
        const value = values[i];
        row[name] =
          value instanceof Uint8Array ? Buffer.from(value).toString('utf8') : (value ?? null);
      });
      rows.push(row);
    }
  } catch (error) {
    const message = `sqlite3_step failure: ${(error as Error).message}`;
    return { type: 'error', result: { message, code: errorCode(message) } };
  } finally {
    statement.free();
  }
  file.ran(sql);
  const rowsAffected = file.totalChanges() - before;
  const result: Record<string, unknown> = rows.length > 0 ? { rows } : {};
  result['rowsAffected'] = rowsAffected;
  if (rowsAffected > 0) {
    const insertId = file.lastInsertRowid();
    if (insertId > 0) result['insertId'] = insertId;
  }
  return { type: 'success', result };
}

/**
 * cordova-sqlite-storage as SQLitePlugin.java answers on Android, each
 * database a real SQLite file in the app's databases folder.
 */
export function sqlitePlugin(folder: string, faults: SqliteFaults = {}): CordovaPlugin {
  const open = new Map<string, DatabaseFile>();
  const name = (call: CordovaCall, field: string) => {
    const args = call.args[0] as Record<string, unknown> | undefined;
    const value = args?.[field];
    if (typeof value !== 'string') throw new Error(`JSONException: No value for ${field}`);
    return value;
  };
  return {
    // SQLitePlugin.startDatabase → openDatabase: cbc.success() once the file is open.
    async open(call) {
      const dbname = name(call, 'name');
      if (open.has(dbname))
        return call.error(`INTERNAL ERROR: database already open for db name: ${dbname}`);
      if (faults.failOpen) {
        return call.error(
          `can't open database android.database.sqlite.SQLiteCantOpenDatabaseException: unable to open database file`,
        );
      }
      const SQL = await sqlJs();
      mkdirSync(folder, { recursive: true });
      const path = join(folder, dbname);
      try {
        const db = existsSync(path) ? new SQL.Database(readFileSync(path)) : new SQL.Database();
        open.set(dbname, new DatabaseFile(db, path));
        call.success();
      } catch (error) {
        call.error(`can't open database ${String(error)}`);
      }
    },
    // SQLitePlugin.closeDatabase: success also when the database was not open.
    close(call) {
      const dbname = name(call, 'path');
      const file = open.get(dbname);
      if (file) {
        file.save();
        file.db.close();
        open.delete(dbname);
      }
      call.success();
    },
    // SQLitePlugin backgroundExecuteSqlBatch → SQLiteConnectorDatabase.executeSqlBatch
    backgroundExecuteSqlBatch(call) {
      const all = call.args[0] as { dbargs?: { dbname?: unknown }; executes?: unknown } | undefined;
      const dbname = all?.dbargs?.dbname;
      const executes = all?.executes;
      if (typeof dbname !== 'string') throw new Error('JSONException: No value for dbname');
      if (!Array.isArray(executes) || executes.length === 0) {
        return call.error('INTERNAL PLUGIN ERROR: missing executes list');
      }
      const file = open.get(dbname);
      if (!file) return call.error('INTERNAL PLUGIN ERROR: database not open');
      const results = (executes as Array<{ sql?: unknown; params?: unknown }>).map((e) => {
        if (typeof e.sql !== 'string' || !Array.isArray(e.params)) {
          throw new Error('JSONException: a statement without sql or params');
        }
        return runOne(file, e.sql, e.params as unknown[]);
      });
      file.save();
      call.success(results);
    },
    // SQLitePlugin echoStringValue: the self-test's echo.
    echoStringValue(call) {
      call.success(name(call, 'value'));
    },
  };
}
