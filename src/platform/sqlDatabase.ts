/** A value of an untyped SQLite column, or a statement parameter. */
export type SqlValue = string | number | null;

/** One result row, its columns by name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface SqlResult {
  /** The rows a query returned, in order; empty for other statements. */
  readonly rows: readonly SqlRow[];
  /** The row id of the row an INSERT created; undefined for other statements. */
  readonly insertId: number | undefined;
  /** How many rows an INSERT, UPDATE or DELETE changed. */
  readonly rowsAffected: number;
}

/** A failed open, statement or transaction. */
export class SqlError extends Error {
  override readonly name: string = 'SqlError';
}

/** An open refused because another running copy of the app (another tab) holds the database. */
export class SqlBusyError extends SqlError {
  override readonly name = 'SqlBusyError';
}

/** What an open found wrong with the stored database, and where the damaged copy was kept. */
export interface SqlDamage {
  /** SQLite's own account of the damage. */
  readonly reason: string;
  /** The name the damaged image was kept under, untouched; undefined where the platform cannot keep one. */
  readonly keptAs: string | undefined;
}

export interface SqlDatabase {
  /** Set when the stored database failed SQLite's integrity check at open; what could be read was kept. */
  readonly damage?: SqlDamage;
  /** Runs one statement with positional `?` parameters, after every statement issued before it. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /** Runs the statements as one transaction, in order; rejects with SqlError and rolls back if one fails. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
}

export interface SqlDatabases {
  /** Opens (or creates) the named database at the platform's default location; rejects with SqlError. */
  open(name: string): Promise<SqlDatabase>;
}
