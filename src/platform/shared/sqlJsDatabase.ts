import type { Database, SqlValue as SqlJsValue } from 'sql.js';
import { errorMessage } from '../../base/errorMessage';
import {
  SqlError,
  type SqlDamage,
  type SqlDatabase,
  type SqlResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../sqlDatabase';

export interface SqlJsDatabaseOptions {
  /** Runs after each statement or transaction that changed the database; its answer waits for it. */
  readonly afterWrite?: () => Promise<void>;
  /** Sees each statement before it runs, and may refuse it by throwing. */
  readonly check?: (sql: string) => void;
  /** What the binding found wrong with the stored database when it opened it. */
  readonly damage?: SqlDamage | undefined;
}

/**
 * The SQL database port over one sql.js database. sql.js runs each statement
 * at once, so issue order is run order; answers arrive as promises, after the
 * caller's handler has run to its end, and always in issue order, also when a
 * write waits for `afterWrite` (which lets a binding persist the image before
 * the write reports success) and a later read does not. The database may be
 * given as a getter when a binding can replace it.
 *
 * What counts as a write is what SQLite changed, not what a statement could
 * have done: `CREATE TABLE IF NOT EXISTS` on an existing table, a failed
 * `ALTER` or an `UPDATE` that matched nothing leave the image as it was, and
 * storing it again would only fail on a full disk.
 */
export class SqlJsDatabase implements SqlDatabase {
  readonly damage?: SqlDamage;
  private readonly db: () => Database;
  private readonly afterWrite: () => Promise<void>;
  private readonly check: (sql: string) => void;
  private answered: Promise<unknown> = Promise.resolve();

  constructor(db: Database | (() => Database), options: SqlJsDatabaseOptions = {}) {
    this.db = typeof db === 'function' ? db : () => db;
    this.afterWrite = options.afterWrite ?? (() => Promise.resolve());
    this.check = options.check ?? (() => {});
    if (options.damage) this.damage = options.damage;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.inOrder(() => {
      this.check(sql);
      if (onlyReads(sql)) return this.run(sql, params);
      const before = changeMark(this.db());
      const result = this.run(sql, params);
      return this.changedSince(before) ? this.afterWrite().then(() => result) : result;
    });
  }

  transaction(statements: readonly SqlStatement[]): Promise<void> {
    return this.inOrder(() => {
      const db = this.db();
      const before = changeMark(db);
      db.run('BEGIN');
      try {
        for (const statement of statements) {
          this.check(statement.sql);
          this.run(statement.sql, statement.params ?? []);
        }
        db.run('COMMIT');
      } catch (error) {
        db.run('ROLLBACK');
        throw error;
      }
      return this.changedSince(before) ? this.afterWrite() : undefined;
    });
  }

  private changedSince(before: string): boolean {
    return changeMark(this.db()) !== before;
  }

  /** Runs `work` now and answers with its outcome once every earlier answer has been given. */
  private inOrder<T>(work: () => T | Promise<T>): Promise<T> {
    let outcome: Promise<T>;
    try {
      outcome = Promise.resolve(work());
    } catch (error) {
      outcome = Promise.reject(toSqlError(error));
    }
    // Handled here so that a failure waiting behind a slow earlier answer is not reported as unhandled.
    outcome.catch(() => undefined);
    const answer = this.answered
      .then(() => outcome)
      .catch((error: unknown) => {
        throw toSqlError(error);
      });
    this.answered = answer.catch(() => undefined);
    return answer;
  }

  private run(sql: string, params: readonly SqlValue[]): SqlResult {
    const db = this.db();
    const statement = db.prepare(sql);
    try {
      statement.bind(params as SqlJsValue[]);
      const rows: SqlRow[] = [];
      // The names once, not per row as getAsObject asks SQLite for them.
      let names: readonly string[] | undefined;
      while (statement.step()) {
        names ??= statement.getColumnNames();
        const values = statement.get();
        const row: Record<string, SqlJsValue> = {};
        names.forEach((name, index) => (row[name] = values[index] ?? null));
        rows.push(row as SqlRow);
      }
      // sqlite3_changes() keeps the count of the last INSERT, UPDATE or DELETE,
      // so it only means something right after one of those.
      const rowsAffected = /^\s*(insert|update|delete)\b/i.test(sql) ? db.getRowsModified() : 0;
      const insertId = /^\s*insert\b/i.test(sql) ? lastInsertId(db) : undefined;
      return { rows, insertId, rowsAffected };
    } finally {
      statement.free();
    }
  }
}

function lastInsertId(db: Database): number {
  const value = db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
  return typeof value === 'number' ? value : Number(value);
}

/**
 * A statement that begins with SELECT cannot change the database (no function
 * this binding registers writes), so it is run without taking the change
 * marks, which cost two queries. Anything else, a leading comment or a `WITH`
 * included, is measured.
 */
function onlyReads(sql: string): boolean {
  return /^\s*select\b/i.test(sql);
}

/**
 * Moves whenever SQLite changes the database: rows changed by this connection,
 * the schema's version (bumped by every change of a table, index or trigger)
 * and the user version.
 */
function changeMark(db: Database): string {
  // Plain pragmas: their first run costs less than the pragma table functions'.
  const results = db.exec('PRAGMA schema_version; PRAGMA user_version; SELECT total_changes()');
  return JSON.stringify(results.map((result) => result.values[0]));
}

function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  return new SqlError(errorMessage(error));
}
