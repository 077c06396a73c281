/*
 * Runs the SQL binding against a fake of the SQLite plugin and checks what the binding adds to the
 * plugin's raw answers: insert ids, failures as SqlError, damage found at open, and reads sent as
 * one batch. Tests create their own plugin and open `my.db` through it; one talks to the plugin
 * directly, to pin down the behaviour the binding corrects. Damaged images are given to the fake
 * before the open, because the file is checked only then.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it, vi } from 'vitest';
import { SqlError } from '../sqlDatabase';
import { FakeSqlitePlugin } from './fakes/sqlitePlugin';
import { PhoneSqlDatabases } from './sqlDatabase';

/** A database file whose index shares its root page with its table: SQLite's quick check finds it. */
async function damagedImage(): Promise<Uint8Array> {
  const db = new (await initSqlJs()).Database();
  db.run('CREATE TABLE t (a); CREATE INDEX i ON t (a)');
  for (let n = 0; n < 20; n += 1) db.run('INSERT INTO t VALUES (?)', [n]);
  // SQLite refuses an ordinary UPDATE of sqlite_master until this is on.
  db.run('PRAGMA writable_schema = ON');
  db.run(
    "UPDATE sqlite_master SET rootpage = (SELECT rootpage FROM sqlite_master WHERE name = 't') WHERE name = 'i'",
  );
  // The bytes carry the altered row, so a connection that opens them looks for the index on the
  // table's page.
  return db.export();
}

describe('PhoneSqlDatabases', () => {
  // The setup leaves rowids 1 and 2, so the lower-case insert gets 3, while the REPLACE names its
  // own 7. The ignored insert collides with rowid 1 and changes nothing.
  it.each([
    ['an UPDATE that changed rows', 'UPDATE t SET a = a + 10', undefined],
    ['a DELETE that changed rows', 'DELETE FROM t WHERE a = 1', undefined],
    [
      'an INSERT that created no row',
      'INSERT OR IGNORE INTO t (rowid, a) VALUES (1, 0)',
      undefined,
    ],
    ['a REPLACE', 'REPLACE INTO t (rowid, a) VALUES (7, 0)', 7],
    ['an INSERT in lower case', '  insert into t (a) values (0)', 3],
  ])('reports an insert id only for a row created: %s', async (_case, sql, insertId) => {
    const plugin = await FakeSqlitePlugin.create();
    const db = await new PhoneSqlDatabases(plugin).open('my.db');
    await db.execute('CREATE TABLE t (a UNIQUE)');
    await db.execute('INSERT INTO t (a) VALUES (1), (2)');

    expect((await db.execute(sql)).insertId).toBe(insertId);
    expect(plugin.opens).toEqual([{ name: 'my.db', location: 'default' }]);
  });

  // Without this, the undefined expected after an UPDATE above could come from the fake and prove
  // nothing about the binding.
  it('passes the plugin an insert id after an UPDATE, which the binding drops', async () => {
    const plugin = await FakeSqlitePlugin.create();
    const raw = await new Promise<SQLitePlugin.Database>((resolve) => {
      plugin.openDatabase({ name: 'my.db', location: 'default' }, resolve);
    });
    const run = (sql: string) =>
      new Promise<SQLitePlugin.Results>((resolve, reject) => {
        raw.executeSql(sql, [], resolve, reject);
      });
    await run('CREATE TABLE t (a)');
    await run('INSERT INTO t (a) VALUES (1)');
    // The id is still that of the earlier INSERT, rowid 1.
    expect((await run('UPDATE t SET a = 2')).insertId).toBe(1);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a statement',
      async () => (await openFake()).execute('SELECT a FROM missing'),
      'no such table: missing',
    ],
    [
      'a transaction',
      async () =>
        (await openFake()).transaction([
          { sql: 'CREATE TABLE t (a)' },
          { sql: 'INSERT INTO missing VALUES (1)' },
        ]),
      'no such table: missing',
    ],
    [
      'an open',
      async () => {
        const plugin = await FakeSqlitePlugin.create();
        // Must precede `open`, which calls the plugin at once.
        plugin.refuseOpen('my.db');
        return new PhoneSqlDatabases(plugin).open('my.db');
      },
      'could not open my.db: Could not open database',
    ],
  ])("fails %s with SqlError and the database's message", async (_case, fail, message) => {
    // Both expectations await one promise, so the failing operation runs once.
    const failure = fail();
    await expect(failure).rejects.toBeInstanceOf(SqlError);
    await expect(failure).rejects.toThrow(new SqlError(message));
  });

  it.each<[string, () => Promise<Uint8Array> | undefined, unknown]>([
    ['a sound file', () => undefined, undefined],
    [
      'a damaged file',
      damagedImage,
      {
        reason: expect.stringMatching(/wrong # of entries in index i/) as unknown,
        keptAs: undefined,
      },
    ],
    [
      'a file that is no database',
      () => Promise.resolve(new Uint8Array(4096).fill(7)),
      { reason: 'file is not a database', keptAs: undefined },
    ],
  ])('reports what the quick check finds at open in %s', async (_case, image, damage) => {
    const bytes = await image();
    const plugin = await FakeSqlitePlugin.create(bytes ? { 'my.db': bytes } : {});
    const db = await new PhoneSqlDatabases(plugin).open('my.db');
    // A damaged file gives the check's own lines as the reason; for a file that is no database the
    // check itself fails, and its error text is the reason.
    expect(db.damage).toEqual(damage);
  });

  it('answers reads issued together in one trip, each on its own, and the schema decides a column that is there', async () => {
    const plugin = await FakeSqlitePlugin.create();
    // Set before the open, to catch the database object the plugin returns.
    const opening = vi.spyOn(plugin, 'openDatabase');
    const db = await new PhoneSqlDatabases(plugin).open('my.db');
    await db.transaction([{ sql: 'CREATE TABLE t (a)' }, { sql: "INSERT INTO t VALUES ('x')" }]);
    const native = opening.mock.results[0]?.value as SQLitePlugin.Database;
    // Set after the open, whose own check also uses a read transaction and would be counted.
    const opened = vi.spyOn(native, 'readTransaction');
    // The first call queues the send as a microtask, so the other two join the batch before it
    // leaves. `allSettled` is needed because the middle read rejects.
    const [rows, missing, count] = await Promise.allSettled([
      db.execute('SELECT a FROM t'),
      db.execute('SELECT a FROM nowhere'),
      db.execute('SELECT COUNT(*) AS n FROM t'),
    ]);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(rows).toMatchObject({ value: { rows: [{ a: 'x' }] } });
    expect(missing).toMatchObject({
      reason: { message: expect.stringContaining('no such table') as unknown },
    });
    expect(count).toMatchObject({ value: { rows: [{ n: 1 }] } });
    // The table was created after the open, so the schema hears of it through `ran`, once the
    // transaction has succeeded.
    await expect(db.execute('ALTER TABLE t ADD COLUMN a')).rejects.toThrow(
      new SqlError('duplicate column name: a'),
    );
  });
});

async function openFake() {
  return new PhoneSqlDatabases(await FakeSqlitePlugin.create()).open('my.db');
}
