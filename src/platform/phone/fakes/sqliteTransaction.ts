import type { Database, SqlValue } from 'sql.js';

/** One entry of a database's queue, as the SQLite plugin keeps it. */
export interface TransactionJob {
  readonly fn: SQLitePlugin.TransactionFunction;
  readonly error: SQLitePlugin.ErrorCallback | undefined;
  readonly success: SQLitePlugin.SuccessCallback | undefined;
  /** Wrapped in BEGIN and COMMIT (or ROLLBACK); a single `executeSql` is not. */
  readonly lock: boolean;
  readonly readOnly: boolean;
}

interface Step {
  readonly sql: string;
  readonly params: SqlValue[];
  readonly success: SQLitePlugin.TransactionStatementSuccessCallback | undefined;
  readonly error: SQLitePlugin.TransactionStatementErrorCallback | undefined;
}

const WRITES = /^(\s|;)*(?:alter|create|delete|drop|insert|reindex|replace|update)/i;

/** A transaction of the fake plugin, run to its end in one turn. */
export class FakeSqliteTransaction implements SQLitePlugin.Transaction {
  private readonly steps: Step[] = [];
  private finalized = false;

  constructor(private readonly readOnly: boolean) {}

  executeSql(
    statement: string,
    params: Array<SqlValue | undefined> = [],
    success?: SQLitePlugin.TransactionStatementSuccessCallback,
    error?: SQLitePlugin.TransactionStatementErrorCallback,
  ): void {
    if (this.finalized) throw new Error('InvalidStateError: this transaction is already finalized');
    this.steps.push({ sql: statement, params: params.map(pluginParam), success, error });
  }

  run(db: Database, job: TransactionJob): void {
    try {
      job.fn(this);
    } catch (thrown) {
      job.error?.(asError(thrown));
      return;
    }
    if (job.lock) db.run('BEGIN');
    const failure = this.drain(db);
    this.finalized = true;
    if (job.lock) db.run(failure ? 'ROLLBACK' : 'COMMIT');
    if (failure) job.error?.(failure);
    else job.success?.();
  }

  /** Runs the statements, also those their callbacks add; the first unhandled failure ends it. */
  private drain(db: Database): Error | undefined {
    try {
      for (let step = this.steps.shift(); step; step = this.steps.shift()) {
        let results: SQLitePlugin.Results;
        try {
          if (this.readOnly && WRITES.test(step.sql)) {
            throw new Error('invalid sql for a read-only transaction');
          }
          results = execute(db, step.sql, step.params);
        } catch (thrown) {
          const error = bridgeError(thrown);
          if (!step.error) {
            return new Error(`a statement with no error handler failed: ${error.message}`);
          }
          if (step.error(this, error) !== false) {
            return new Error(`a statement error callback did not return false: ${error.message}`);
          }
          continue;
        }
        step.success?.(this, results);
      }
      return undefined;
    } catch (thrown) {
      return asError(thrown);
    }
  }
}

/** One statement as the native side runs it. */
function execute(db: Database, sql: string, params: SqlValue[]): SQLitePlugin.Results {
  const changesBefore = scalar(db, 'SELECT total_changes()');
  const statement = db.prepare(sql, params);
  const rows: unknown[] = [];
  try {
    while (statement.step()) rows.push(statement.getAsObject());
  } finally {
    statement.free();
  }
  const rowsAffected = scalar(db, 'SELECT total_changes()') - changesBefore;
  // Reported after any statement that changed rows, not only after an INSERT.
  const lastInsertId = scalar(db, 'SELECT last_insert_rowid()');
  return {
    rows: { length: rows.length, item: (i: number) => rows[i] },
    rowsAffected,
    insertId: rowsAffected > 0 && lastInsertId > 0 ? lastInsertId : undefined,
  };
}

function scalar(db: Database, sql: string): number {
  return Number(db.exec(sql)[0]?.values[0]?.[0]);
}

/** The plugin sends a missing parameter as null. */
function pluginParam(value: SqlValue | undefined): SqlValue {
  return value ?? null;
}

/** What the bridge hands over for a failed statement: a plain object, no Error instance. */
function bridgeError(thrown: unknown): Error & { code: number } {
  const message = thrown instanceof Error ? thrown.message : String(thrown);
  // The codes of the WebSQL SQLException: 6 for a constraint, 5 for any other SQLite error.
  return { name: 'Error', message, code: /constraint failed/i.test(message) ? 6 : 5 };
}

function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}
