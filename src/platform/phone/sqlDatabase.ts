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
import type { KnownSchema } from './knownSchema';
import { pluginErrorText } from './pluginErrorText';

/** What the binding takes from `window.sqlitePlugin`. */
export type SqlitePlugin = Pick<SQLitePlugin.SQLite, 'openDatabase'>;
/** What the binding takes from a database the plugin opened. */
export type SqlitePluginDatabase = Pick<
  SQLitePlugin.Database,
  'executeSql' | 'transaction' | 'readTransaction'
>;

/** The statements the plugin refuses in a read transaction. */
const writes = /^(\s|;)*(?:alter|create|delete|drop|insert|reindex|replace|update)/i;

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
    // The schema's code loads while the file opens and is checked, two trips across the bridge.
    const schemaCode = import('./knownSchema');
    schemaCode.catch(() => undefined);
    const db = await sqlError(
      new Promise<SqlitePluginDatabase>((resolve, reject) => {
        this.plugin.openDatabase({ name, location: 'default' }, resolve, reject);
      }),
      `could not open ${name}: `,
    );
    const { damage, columns } = await openingCheck(db);
    // Without the schema's code every statement runs, with the same outcomes.
    const schema =
      columns &&
      (await schemaCode.then(
        ({ KnownSchema }) => new KnownSchema(columns),
        () => undefined,
      ));
    return new PhoneSqlDatabase(db, damage, schema);
  }
}

interface Waiting {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  resolve(result: SqlResult): void;
  reject(error: unknown): void;
}

/**
 * One open database. The plugin queues every statement and transaction of a
 * database and answers them in issue order, one trip across the bridge for a
 * statement and two for a transaction. So the statements that the schema
 * decides are answered here, and reads issued together (in one turn of the
 * event loop) go as one batch of the plugin's read transaction, which runs
 * each on its own as the plugin runs a single statement; a transaction sends
 * what waits before it.
 */
class PhoneSqlDatabase implements SqlDatabase {
  readonly damage?: SqlDamage;
  private waiting: Waiting[] = [];

  constructor(
    private readonly db: SqlitePluginDatabase,
    damage: SqlDamage | undefined,
    private readonly schema: KnownSchema | undefined,
  ) {
    if (damage) this.damage = damage;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    const known = this.schema?.answer([sql]);
    if (known?.kind === 'no-op') return Promise.resolve(noRows);
    if (known?.kind === 'fails') return Promise.reject(new SqlError(known.message));
    return new Promise((resolve, reject) => {
      this.waiting.push({ sql, params, resolve, reject });
      if (this.waiting.length === 1) void Promise.resolve().then(() => this.send());
    });
  }

  transaction(statements: readonly SqlStatement[]): Promise<void> {
    this.send();
    const known = this.schema?.answer(statements.map(({ sql }) => sql));
    if (known?.kind === 'no-op') return Promise.resolve();
    if (known?.kind === 'fails') return Promise.reject(new SqlError(known.message));
    return sqlError(
      new Promise<void>((resolve, reject) => {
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
          () => {
            for (const { sql } of statements) this.schema?.ran(sql);
            resolve();
          },
        );
      }),
    );
  }

  /** Sends what waits: one statement alone, reads together, anything else one by one. */
  private send(): void {
    const batch = this.waiting;
    this.waiting = [];
    if (batch.length === 0) return;
    if (batch.length === 1 || batch.some(({ sql }) => writes.test(sql))) {
      for (const one of batch) {
        run(this.db, one.sql, one.params).then(
          (result) => {
            this.schema?.ran(one.sql);
            one.resolve(result);
          },
          (error: unknown) => one.reject(error),
        );
      }
      return;
    }
    const answered = new Set<Waiting>();
    this.db.readTransaction(
      (tx) => {
        for (const one of batch) {
          tx.executeSql(
            one.sql,
            [...one.params],
            (_tx, results) => {
              answered.add(one);
              one.resolve(toResult(one.sql, results));
            },
            (_tx, error) => {
              answered.add(one);
              one.reject(new SqlError(pluginErrorText(error)));
              return false; // the others still run, as each would on its own
            },
          );
        }
      },
      (error) => {
        for (const one of batch) {
          if (!answered.has(one)) one.reject(new SqlError(pluginErrorText(error)));
        }
      },
    );
  }
}

const noRows: SqlResult = { rows: [], insertId: undefined, rowsAffected: 0 };

/** The tables and their columns, one [table, column] row each. */
const schemaQuery =
  "SELECT m.name AS t, p.name AS c FROM sqlite_master AS m, pragma_table_info(m.name) AS p WHERE m.type = 'table'";

type Read = { readonly rows: readonly SqlRow[] } | { readonly error: unknown };

/** The statements' outcomes, each on its own, in one batch of the plugin's read transaction. */
function readTogether(db: SqlitePluginDatabase, queries: readonly string[]): Promise<Read[]> {
  return new Promise((resolve) => {
    const reads: Read[] = queries.map(() => ({ error: new Error('not answered') }));
    db.readTransaction(
      (tx) => {
        queries.forEach((query, i) => {
          tx.executeSql(
            query,
            [],
            (_tx, results) => {
              reads[i] = { rows: toResult(query, results).rows };
            },
            (_tx, error) => {
              reads[i] = { error };
              return false;
            },
          );
        });
      },
      (error) => resolve(reads.map((read) => ('rows' in read ? read : { error }))),
      () => resolve(reads),
    );
  });
}

/**
 * SQLite's quick check and the schema, in one trip: the file cannot be copied
 * aside from the web view, so nothing is kept of a damaged one, and its schema
 * is not trusted.
 */
async function openingCheck(db: SqlitePluginDatabase): Promise<{
  damage: SqlDamage | undefined;
  columns: ReadonlyArray<readonly [string, string]> | undefined;
}> {
  const [check, schema] = await readTogether(db, ['PRAGMA quick_check', schemaQuery]);
  if (!check || 'error' in check) {
    const reason = pluginErrorText(check?.error);
    return { damage: { reason, keptAs: undefined }, columns: undefined };
  }
  const lines = check.rows.map((row) => String(Object.values(row)[0]));
  if (lines.length !== 1 || lines[0] !== 'ok') {
    return { damage: { reason: lines.join('\n'), keptAs: undefined }, columns: undefined };
  }
  const columns =
    schema && 'rows' in schema
      ? schema.rows.map((row) => [String(row['t']), String(row['c'])] as const)
      : undefined;
  return { damage: undefined, columns };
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
