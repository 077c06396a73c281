import {
  SqlError,
  type SqlDamage,
  type SqlDatabase,
  type SqlDatabases,
  type SqlResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../sqlDatabase';
import { pluginErrorText } from './pluginErrorText';

/** What the binding takes from `window.sqlitePlugin`. */
export type SqlitePlugin = Pick<SQLitePlugin.SQLite, 'openDatabase'>;
/** What the binding takes from a database the plugin opened. */
export type SqlitePluginDatabase = Pick<SQLitePlugin.Database, 'executeSql' | 'transaction'>;

/**
 * SQLite files in the app's default database location, through the SQLite
 * plugin. Opening a database that is open, or opening, answers the same
 * database: the plugin's own second open reports success at once, even when
 * the first then fails, and checking the file again would only cost a trip
 * across the bridge. A failed open is forgotten, so a later one tries again.
 */
export class PhoneSqlDatabases implements SqlDatabases {
  private readonly opened = new Map<string, Promise<SqlDatabase>>();

  constructor(private readonly plugin: SqlitePlugin) {}

  open(name: string): Promise<SqlDatabase> {
    let opening = this.opened.get(name);
    if (!opening) {
      opening = this.openFile(name);
      this.opened.set(name, opening);
      opening.catch(() => {
        if (this.opened.get(name) === opening) this.opened.delete(name);
      });
    }
    return opening;
  }

  private async openFile(name: string): Promise<SqlDatabase> {
    const db = await sqlError(
      new Promise<SqlitePluginDatabase>((resolve, reject) => {
        this.plugin.openDatabase({ name, location: 'default' }, resolve, reject);
      }),
      `could not open ${name}: `,
    );
    return new PhoneSqlDatabase(db, await quickCheck(db));
  }
}

/**
 * One open database. The plugin queues every statement and transaction of a
 * database and answers them in issue order.
 */
class PhoneSqlDatabase implements SqlDatabase {
  readonly damage?: SqlDamage;

  constructor(
    private readonly db: SqlitePluginDatabase,
    damage: SqlDamage | undefined,
  ) {
    if (damage) this.damage = damage;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return run(this.db, sql, params);
  }

  transaction(statements: readonly SqlStatement[]): Promise<void> {
    return sqlError(
      new Promise((resolve, reject) => {
        // The plugin rejects the transaction with a message of its own; the statement's is the useful one.
        let failure: Error | undefined;
        const failed = (_tx: SQLitePlugin.Transaction, error: Error): boolean => {
          failure ??= error;
          return true; // anything but false rolls the transaction back
        };
        this.db.transaction(
          (tx) => {
            for (const { sql, params = [] } of statements) {
              tx.executeSql(sql, [...params], undefined, failed);
            }
          },
          (error) => reject(failure ?? error),
          resolve,
        );
      }),
    );
  }
}

/** SQLite's quick check; the file cannot be copied aside from the web view, so nothing is kept. */
async function quickCheck(db: SqlitePluginDatabase): Promise<SqlDamage | undefined> {
  let reason: string;
  try {
    const { rows } = await run(db, 'PRAGMA quick_check', []);
    const lines = rows.map((row) => String(Object.values(row)[0]));
    if (lines.length === 1 && lines[0] === 'ok') return undefined;
    reason = lines.join('\n');
  } catch (error) {
    reason = pluginErrorText(error);
  }
  return { reason, keptAs: undefined };
}

function run(
  db: SqlitePluginDatabase,
  sql: string,
  params: readonly SqlValue[],
): Promise<SqlResult> {
  return sqlError(
    new Promise((resolve, reject) => {
      db.executeSql(sql, [...params], (results) => resolve(toResult(sql, results)), reject);
    }),
  );
}

function toResult(sql: string, results: SQLitePlugin.Results): SqlResult {
  const rows: SqlRow[] = [];
  for (let i = 0; i < results.rows.length; i += 1) {
    const row: unknown = results.rows.item(i);
    rows.push(row as SqlRow);
  }
  // The plugin reports the connection's last insert row id after any statement that changed rows.
  const inserted = /^\s*(insert|replace)\b/i.test(sql);
  return {
    rows,
    insertId: inserted ? results.insertId : undefined,
    rowsAffected: results.rowsAffected,
  };
}

/** The outcome, with any failure (also one thrown by the plugin at the call) as SqlError. */
async function sqlError<T>(outcome: Promise<T>, prefix = ''): Promise<T> {
  try {
    return await outcome;
  } catch (error) {
    throw new SqlError(prefix + pluginErrorText(error));
  }
}
