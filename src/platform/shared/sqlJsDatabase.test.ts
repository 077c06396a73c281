/*
 * Pins down when `SqlJsDatabase` calls `afterWrite`, using a real SQLite engine and a spy. Each
 * statement goes through both `execute` and `transaction`, because the two take their change marks
 * separately. The cases are judged by whether SQLite changed anything, not by the statement's
 * verb.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it, vi } from 'vitest';
import { SqlJsDatabase } from './sqlJsDatabase';

async function existingDatabase() {
  const SQL = await initSqlJs();
  const raw = new SQL.Database();
  // The table and its single row are written on the raw database before it is wrapped, so this
  // setup never reaches the spy. With one row, `rowid = 99` matches nothing.
  raw.run('CREATE TABLE devices (ip, https)');
  raw.run("INSERT INTO devices VALUES ('10.0.0.2', 'false')");
  const afterWrite = vi.fn(() => Promise.resolve());
  return { db: new SqlJsDatabase(raw, { afterWrite }), afterWrite };
}

describe('SqlJsDatabase: what counts as a write', () => {
  it.each([
    ['creating a table that exists', 'CREATE TABLE IF NOT EXISTS devices (ip, https)'],
    ['a read', 'SELECT * FROM devices'],
    ['an update that matches nothing', "UPDATE devices SET ip = 'x' WHERE rowid = 99"],
    ['a delete that matches nothing', 'DELETE FROM devices WHERE 0'],
    ['a pragma that only reads', "PRAGMA table_info('devices')"],
  ])('%s stores nothing', async (_case, sql) => {
    const { db, afterWrite } = await existingDatabase();
    await db.execute(sql);
    await db.transaction([{ sql }]);
    expect(afterWrite).not.toHaveBeenCalled();
  });

  it('a failed ALTER stores nothing', async () => {
    const { db, afterWrite } = await existingDatabase();
    // The column `https` already exists, so the statement throws, the transaction rolls back and
    // the change marks are never compared.
    await expect(db.transaction([{ sql: 'ALTER TABLE devices ADD COLUMN https' }])).rejects.toThrow(
      'duplicate column name',
    );
    await expect(db.execute('ALTER TABLE devices ADD COLUMN https')).rejects.toThrow();
    expect(afterWrite).not.toHaveBeenCalled();
  });

  it.each([
    ['an insert', "INSERT INTO devices (ip) VALUES ('10.0.0.3')"],
    ['an update', "UPDATE devices SET https = 'true'"],
    ['a delete', 'DELETE FROM devices'],
    ['a new table', 'CREATE TABLE IF NOT EXISTS config (wakeup)'],
    ['a new column', 'ALTER TABLE devices ADD COLUMN name'],
    ['a new index', 'CREATE INDEX by_ip ON devices (ip)'],
    ['a dropped table', 'DROP TABLE devices'],
    ['a user version', 'PRAGMA user_version = 2'],
    [
      'an insert behind a WITH',
      "WITH n(ip) AS (SELECT '10.0.0.4') INSERT INTO devices (ip) SELECT ip FROM n",
    ],
  ])('%s is stored, alone or in a transaction', async (_case, sql) => {
    // Each path gets its own database, since several cases work only once: a second `ADD COLUMN
    // name` would fail, and a second `CREATE TABLE IF NOT EXISTS` would change nothing.
    const alone = await existingDatabase();
    await alone.db.execute(sql);
    expect(alone.afterWrite).toHaveBeenCalledTimes(1);
    const inTransaction = await existingDatabase();
    // The leading read shows that the marks span the whole transaction: two statements, one of
    // them a write, give one `afterWrite` call.
    await inTransaction.db.transaction([{ sql: 'SELECT 1' }, { sql }]);
    expect(inTransaction.afterWrite).toHaveBeenCalledTimes(1);
  });
});
