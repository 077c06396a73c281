import type { Database, SqlJsStatic, SqlValue } from 'sql.js';

type Row = SqlValue[];

/**
 * A fresh, sound database holding what can still be read from a damaged one:
 * every table whose definition survives, with its readable rows under their
 * own rowids (other stores key entries by them), then its indexes, views and
 * triggers. A table that cannot be read at all is left out.
 */
export function salvage(SQL: SqlJsStatic, damaged: Database): Database {
  const fresh = new SQL.Database();
  const schema = readable(damaged, 'sqlite_master', ['type', 'name', 'sql']);
  const defined = schema.filter(([, , , sql]) => typeof sql === 'string');
  for (const [, type, name, sql] of defined) {
    if (type !== 'table' || typeof name !== 'string' || name.startsWith('sqlite_')) continue;
    if (tried(() => fresh.run(String(sql)))) copyRows(damaged, fresh, name);
  }
  for (const [, type, , sql] of defined) {
    if (type !== 'table') tried(() => fresh.run(String(sql)));
  }
  return fresh;
}

function copyRows(damaged: Database, fresh: Database, table: string): void {
  const columns = columnsOf(damaged, table);
  if (!columns) return;
  const rows = readable(damaged, table, columns);
  const names = ['rowid', ...columns].map(quoted).join(', ');
  const places = ['?', ...columns.map(() => '?')].join(', ');
  const insert = fresh.prepare(`INSERT INTO ${quoted(table)} (${names}) VALUES (${places})`);
  fresh.run('BEGIN');
  try {
    // A row the damage garbled past the table's own constraints is left out.
    for (const row of rows) tried(() => insert.run(row));
  } finally {
    fresh.run('COMMIT');
    insert.free();
  }
}

/**
 * The rows of a table that can be read, each with its rowid first, in rowid
 * order: forward up to the first damaged page, then backward from the end down
 * to the next one, so that one bad page in the middle loses only its own rows.
 */
function readable(db: Database, table: string, columns: readonly string[]): Row[] {
  const select = `SELECT rowid, ${columns.map(quoted).join(', ')} FROM ${quoted(table)}`;
  const forward: Row[] = [];
  if (read(db, `${select} ORDER BY rowid`, [], forward)) return forward;
  const last = forward.at(-1)?.[0];
  const backward: Row[] = [];
  if (last === undefined) read(db, `${select} ORDER BY rowid DESC`, [], backward);
  else read(db, `${select} WHERE rowid > ? ORDER BY rowid DESC`, [last], backward);
  return [...forward, ...backward.reverse()];
}

/** Steps through the query into `rows`; answers whether it reached the end. */
function read(db: Database, sql: string, params: Row, rows: Row[]): boolean {
  let statement;
  try {
    statement = db.prepare(sql, params);
    while (statement.step()) rows.push(statement.get());
    return true;
  } catch {
    return false;
  } finally {
    statement?.free();
  }
}

/** The table's columns, or undefined when its definition cannot be read. */
function columnsOf(db: Database, table: string): string[] | undefined {
  const rows: Row[] = [];
  if (!read(db, 'SELECT name FROM pragma_table_info(?) ORDER BY cid', [table], rows)) return;
  return rows.length > 0 ? rows.map(([name]) => String(name)) : undefined;
}

function tried(work: () => unknown): boolean {
  try {
    work();
    return true;
  } catch {
    return false;
  }
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
