import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import { SqlJsDatabase } from '../shared/sqlJsDatabase';
import {
  SqlBusyError,
  SqlError,
  type SqlDamage,
  type SqlDatabase,
  type SqlDatabases,
} from '../sqlDatabase';

let sqlJs: Promise<SqlJsStatic> | undefined;

/**
 * Real SQLite (sql.js) in memory. Each name is one database, shared by every
 * open of that name. Tests script failures and read the statements run.
 */
export class MemorySqlDatabases implements SqlDatabases {
  /** Every statement run, in order, across all databases. */
  readonly statements: string[] = [];
  private readonly databases = new Map<string, Database>();
  private openCount = 0;
  private failingOpens = new Set<number>();
  private readonly damaged = new Map<string, SqlDamage>();
  private readonly heldElsewhere = new Set<string>();
  private failures: Array<{ readonly match: (sql: string) => boolean; readonly message: string }> =
    [];

  private constructor(private readonly SQL: SqlJsStatic) {}

  static async create(): Promise<MemorySqlDatabases> {
    sqlJs ??= initSqlJs();
    return new MemorySqlDatabases(await sqlJs);
  }

  /** Makes the n-th call of `open` (counted from 1) fail. */
  failOpen(n: number): void {
    this.failingOpens.add(n);
  }

  /** Makes every statement for which `match` holds fail with the message. */
  failWhen(match: (sql: string) => boolean, message = 'scripted failure'): void {
    this.failures.push({ match, message });
  }

  /** Makes every open of the name report this damage, as a binding that found its image damaged does. */
  reportDamage(damage: SqlDamage, name = 'my.db'): void {
    this.damaged.set(name, damage);
  }

  /** Makes every open of the name refuse with SqlBusyError, as when another tab holds the database. */
  holdInAnotherTab(name = 'my.db'): void {
    this.heldElsewhere.add(name);
  }

  clearFailures(): void {
    this.failures = [];
  }

  open(name: string): Promise<SqlDatabase> {
    this.openCount += 1;
    if (this.failingOpens.has(this.openCount)) {
      return Promise.reject(new SqlError(`could not open ${name}`));
    }
    if (this.heldElsewhere.has(name)) {
      return Promise.reject(new SqlBusyError(`${name} is open in another tab of this app`));
    }
    const check = (sql: string) => {
      this.statements.push(sql);
      const failure = this.failures.find((f) => f.match(sql));
      if (failure) throw new SqlError(failure.message);
    };
    return Promise.resolve(
      new SqlJsDatabase(this.raw(name), { check, damage: this.damaged.get(name) }),
    );
  }

  /** The raw sql.js database behind a name, for setting up and inspecting tables. */
  raw(name = 'my.db'): Database {
    let db = this.databases.get(name);
    if (!db) {
      db = new this.SQL.Database();
      this.databases.set(name, db);
    }
    return db;
  }

  /** All rows of a query on the raw database, as objects. */
  query(sql: string, name = 'my.db'): Array<Record<string, unknown>> {
    const [result] = this.raw(name).exec(sql);
    if (!result) return [];
    return result.values.map((values) =>
      Object.fromEntries(result.columns.map((column, i) => [column, values[i]])),
    );
  }
}
