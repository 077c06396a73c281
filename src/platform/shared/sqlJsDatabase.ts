import type { Database, SqlValue as SqlJsValue } from 'sql.js';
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
 * at once, so issue order is run order; answers arrive as settled promises,
 * after the caller's handler has run to its end. `afterWrite` lets a binding
 * persist the image before a writing statement reports success.
 */
export class SqlJsDatabase implements SqlDatabase {
  constructor(
    private readonly db: Database,
    private readonly afterWrite: () => Promise<void> = () => Promise.resolve(),
    private readonly check: (sql: string) => void = () => {},
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    let result: SqlResult;
    try {
      this.check(sql);
      result = this.run(sql, params);
    } catch (error) {
      return Promise.reject(toSqlError(error));
    }
    if (!writes(sql)) return Promise.resolve(result);
    return this.afterWrite().then(() => result);
  }

  transaction(statements: readonly SqlStatement[]): Promise<void> {
    let wrote = false;
    try {
      this.db.run('BEGIN');
      try {
        for (const statement of statements) {
          this.check(statement.sql);
          this.run(statement.sql, statement.params ?? []);
          wrote ||= writes(statement.sql);
        }
        this.db.run('COMMIT');
      } catch (error) {
        this.db.run('ROLLBACK');
        throw error;
      }
    } catch (error) {
      return Promise.reject(toSqlError(error));
    }
    return wrote ? this.afterWrite() : Promise.resolve();
  }

  private run(sql: string, params: readonly SqlValue[]): SqlResult {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(params as SqlJsValue[]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      // sqlite3_changes() keeps the count of the last INSERT, UPDATE or DELETE,
      // so it only means something right after one of those.
      const rowsAffected = /^\s*(insert|update|delete)\b/i.test(sql)
        ? this.db.getRowsModified()
        : 0;
      const insertId = /^\s*insert\b/i.test(sql) ? this.lastInsertId() : undefined;
      return { rows, insertId, rowsAffected };
    } finally {
      statement.free();
    }
  }

  private lastInsertId(): number {
    const value = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    return typeof value === 'number' ? value : Number(value);
  }
}

function writes(sql: string): boolean {
  return !/^\s*select\b/i.test(sql);
}

function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  return new SqlError(error instanceof Error ? error.message : String(error));
}
