import type { Database, SqlValue as SqlJsValue } from 'sql.js';
import { errorMessage } from '../../base/errorMessage';
import {
  SqlError,
  type SqlDatabase,
  type SqlResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../sqlDatabase';

/**
 * The SQL database port over one sql.js database. sql.js runs each statement
 * at once, so issue order is run order; answers arrive as promises, after the
 * caller's handler has run to its end, and always in issue order, also when a
 * write waits for `afterWrite` (which lets a binding persist the image before
 * the write reports success) and a later read does not. The database may be
 * given as a getter when a binding can replace it.
 */
export class SqlJsDatabase implements SqlDatabase {
  private readonly db: () => Database;
  private answered: Promise<unknown> = Promise.resolve();

  constructor(
    db: Database | (() => Database),
    private readonly afterWrite: () => Promise<void> = () => Promise.resolve(),
    private readonly check: (sql: string) => void = () => {},
  ) {
    this.db = typeof db === 'function' ? db : () => db;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.inOrder(() => {
      this.check(sql);
      const result = this.run(sql, params);
      return writes(sql) ? this.afterWrite().then(() => result) : result;
    });
  }

  transaction(statements: readonly SqlStatement[]): Promise<void> {
    return this.inOrder(() => {
      const db = this.db();
      let wrote = false;
      db.run('BEGIN');
      try {
        for (const statement of statements) {
          this.check(statement.sql);
          this.run(statement.sql, statement.params ?? []);
          wrote ||= writes(statement.sql);
        }
        db.run('COMMIT');
      } catch (error) {
        db.run('ROLLBACK');
        throw error;
      }
      return wrote ? this.afterWrite() : undefined;
    });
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
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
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

function writes(sql: string): boolean {
  return !/^\s*select\b/i.test(sql);
}

function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  return new SqlError(errorMessage(error));
}
