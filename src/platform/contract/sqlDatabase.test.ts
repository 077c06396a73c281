/*
 * Checks that the memory, browser and phone SQL databases behave alike, first in daily use and
 * then when opening meets trouble. The first suite opens a fresh "my.db" before each test and
 * covers parameters, result fields, statement order, transactions and the separation of names. The
 * second runs for memory and browser alone, with factories that prepare either a database held
 * elsewhere or a damaged one. Failures are checked by error class, since the wording may differ
 * between bindings.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createRequire } from 'node:module';
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserSqlDatabases } from '../browser/sqlDatabase';
import { MemorySqlDatabases } from '../memory/sqlDatabase';
import { damagePageHolding, devicesImage } from '../memory/sqlImages';
import { MemoryWebLocks } from '../memory/webLocks';
import { FakeSqlitePlugin } from '../phone/fakes/sqlitePlugin';
import { PhoneSqlDatabases } from '../phone/sqlDatabase';
import { IdbStores } from '../browser/idbStores';
import { SQL_DATABASE, SQL_IMAGES } from '../browser/storedSqlDatabase';
import { SqlBusyError, SqlError, type SqlDatabase, type SqlDatabases } from '../sqlDatabase';

/**
 * An ES module has no `require` of its own, so one is created to find the path of the WebAssembly
 * file inside the sql.js package.
 */
const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');

describe.each<[string, () => Promise<SqlDatabases>]>([
  ['memory', () => MemorySqlDatabases.create()],
  [
    'browser',
    () => Promise.resolve(new BrowserSqlDatabases(wasm, new IDBFactory(), new MemoryWebLocks())),
  ],
  ['phone', async () => new PhoneSqlDatabases(await FakeSqlitePlugin.create())],
])('SQL database (%s)', (_binding, createDatabases) => {
  let databases: SqlDatabases;
  let db: SqlDatabase;

  beforeEach(async () => {
    databases = await createDatabases();
    db = await databases.open('my.db');
  });

  it('binds positional parameters and reports insert id, rows affected and rowid', async () => {
    await db.execute('CREATE TABLE t (a, b)');
    const first = await db.execute('INSERT INTO t (a, b) VALUES (?, ?)', ['x', 1]);
    const second = await db.execute('INSERT INTO t (a, b) VALUES (?, ?)', ['y', 2]);
    // Touches both rows, giving 1 + 10 = 11 and 2 + 10 = 12. Its insert id must be undefined even
    // though inserts ran just before on the same database.
    const updated = await db.execute('UPDATE t SET b = b + 10');
    const selected = await db.execute('SELECT rowid, a, b FROM t WHERE b > ? ORDER BY rowid', [0]);

    expect([first.insertId, first.rowsAffected, second.insertId]).toEqual([1, 1, 2]);
    expect(updated).toMatchObject({ rowsAffected: 2, insertId: undefined });
    expect(selected).toEqual({
      rows: [
        { rowid: 1, a: 'x', b: 11 },
        { rowid: 2, a: 'y', b: 12 },
      ],
      insertId: undefined,
      rowsAffected: 0,
    });
  });

  // SQLite converts values to suit a declared column type, but a column without one keeps them as
  // bound. So the text '1' must stay text and not become the number 1, which `typeof` shows from
  // inside the database.
  it.each([
    ['text', 'true', 'text'],
    ['text of digits', '1', 'text'],
    ['whole number', 1, 'integer'],
    ['null', null, 'null'],
  ])('keeps a %s in an untyped column as written', async (_case, value, type) => {
    await db.execute('CREATE TABLE t (v)');
    await db.execute('INSERT INTO t (v) VALUES (?)', [value]);
    const { rows } = await db.execute('SELECT v, typeof(v) AS type FROM t');
    expect(rows).toEqual([{ v: value, type }]);
  });

  it('answers in issue order, each statement seeing the ones before it', async () => {
    await db.execute('CREATE TABLE t (a)');
    const answers: string[] = [];
    const count = 'SELECT count(*) AS n FROM t';
    // All five calls are issued without waiting for one another, and each notes its answer as it
    // arrives. The first count sees the inserted row (1), the second comes after the DELETE and
    // sees none (0). The failing SELECT between them must neither hold up nor cancel what follows.
    await Promise.all([
      db.execute('INSERT INTO t (a) VALUES (1)').then(() => answers.push('insert')),
      db.execute(count).then(({ rows }) => answers.push(`count ${String(rows[0]?.['n'])}`)),
      db.execute('SELECT nothing FROM missing').catch(() => answers.push('failed')),
      db.transaction([{ sql: 'DELETE FROM t' }]).then(() => answers.push('transaction')),
      db.execute(count).then(({ rows }) => answers.push(`count ${String(rows[0]?.['n'])}`)),
    ]);
    expect(answers).toEqual(['insert', 'count 1', 'failed', 'transaction', 'count 0']);
  });

  it('rolls a transaction back when one of its statements fails', async () => {
    await db.execute('CREATE TABLE t (a)');
    const failed = db.transaction([
      { sql: 'INSERT INTO t (a) VALUES (?)', params: ['kept?'] },
      { sql: 'INSERT INTO missing (a) VALUES (1)' },
    ]);
    await expect(failed).rejects.toBeInstanceOf(SqlError);
    // Shows that the failed transaction was closed, since a new one can run and commit. Finding
    // "after" alone then proves that the first insert was undone along with the failing one.
    await db.transaction([{ sql: 'INSERT INTO t (a) VALUES (?)', params: ['after'] }]);
    expect((await db.execute('SELECT a FROM t')).rows).toEqual([{ a: 'after' }]);
  });

  // ALTER TABLE fails both times for different reasons: with no setup there is no table to alter,
  // and with the setup the column name is a duplicate. Callers get an SqlError either way.
  it.each([
    ['the table is missing', []],
    ['the column exists', ['CREATE TABLE devices (ip, https)']],
  ])('fails to add the https column when %s, and goes on', async (_case, setup) => {
    for (const sql of setup) await db.execute(sql);
    const added = db.transaction([{ sql: 'ALTER TABLE devices ADD COLUMN https' }]);
    await expect(added).rejects.toBeInstanceOf(SqlError);
    // Creates the table in the first case and changes nothing in the second, so both end with the
    // columns ip and https. It also shows that the database still takes statements after the
    // failure.
    await db.execute('CREATE TABLE IF NOT EXISTS devices (ip, https)');
    const { rows } = await db.execute("SELECT name FROM pragma_table_info('devices')");
    expect(rows).toEqual([{ name: 'ip' }, { name: 'https' }]);
  });

  // The row stored before the change stays, and reads null in the column it never had.
  it('adds the https column to an older devices table', async () => {
    await db.execute('CREATE TABLE devices (ip)');
    await db.execute("INSERT INTO devices (ip) VALUES ('10.0.0.2')");
    await db.transaction([{ sql: 'ALTER TABLE devices ADD COLUMN https' }]);
    expect((await db.execute('SELECT ip, https FROM devices')).rows).toEqual([
      { ip: '10.0.0.2', https: null },
    ]);
  });

  it('shares one database between the opens of a name, and keeps names apart', async () => {
    // A second open while the first handle is in use: the table made through `db` must be visible
    // through `again`, and missing from "other.db".
    const again = await databases.open('my.db');
    const other = await databases.open('other.db');
    await db.execute('CREATE TABLE t (a)');
    await again.execute('INSERT INTO t (a) VALUES (1)');
    expect((await db.execute('SELECT a FROM t')).rows).toEqual([{ a: 1 }]);
    await expect(other.execute('SELECT a FROM t')).rejects.toBeInstanceOf(SqlError);
  });
});

interface TroubleAtOpen {
  /** Databases of a tab while another tab holds "my.db". */
  readonly busy: () => Promise<SqlDatabases>;
  /** Databases whose stored "my.db" is damaged. */
  readonly damaged: () => Promise<SqlDatabases>;
}

describe.each<[string, TroubleAtOpen]>([
  [
    'memory',
    {
      async busy() {
        const databases = await MemorySqlDatabases.create();
        databases.holdInAnotherTab();
        return databases;
      },
      async damaged() {
        const databases = await MemorySqlDatabases.create();
        databases.reportDamage({ reason: 'database disk image is malformed', keptAs: 'kept' });
        return databases;
      },
    },
  ],
  [
    'browser',
    {
      async busy() {
        // Both instances below share this factory and these locks, which makes them act as two
        // tabs of one browser.
        const [factory, locks] = [new IDBFactory(), new MemoryWebLocks()];
        // This first instance opens the database and never closes it, so it still holds "my.db"
        // when the second one tries.
        await new BrowserSqlDatabases(wasm, factory, locks).open('my.db');
        return new BrowserSqlDatabases(wasm, factory, locks);
      },
      async damaged() {
        const factory = new IDBFactory();
        const damaged = damagePageHolding(await devicesImage(), 'device-14');
        // The damaged image is put straight into the browser binding's own store under the name
        // "my.db", before that binding exists, so its first open finds it there. The locks are
        // new, so nothing but the damage is in the way.
        await new IdbStores(factory, SQL_DATABASE, [SQL_IMAGES]).put(SQL_IMAGES, 'my.db', damaged);
        return new BrowserSqlDatabases(wasm, factory, new MemoryWebLocks());
      },
    },
  ],
])('SQL database trouble at open (%s)', (_binding, trouble) => {
  it('refuses with SqlBusyError while another tab holds the database', async () => {
    // One open attempt is checked twice, as a rejected promise can be awaited again. The busy
    // error must also be an SqlError, so that callers catching the general class catch it too.
    const opening = (await trouble.busy()).open('my.db');
    await expect(opening).rejects.toBeInstanceOf(SqlBusyError);
    await expect(opening).rejects.toBeInstanceOf(SqlError);
  });

  it('tells the damage found and where it was kept, and goes on working', async () => {
    const db = await (await trouble.damaged()).open('my.db');
    // Only the types are compared, because each binding words the reason and names the kept copy
    // in its own way.
    expect([typeof db.damage?.reason, typeof db.damage?.keptAs]).toEqual(['string', 'string']);
    await db.execute('CREATE TABLE IF NOT EXISTS after (a)');
    await db.execute("INSERT INTO after (a) VALUES ('x')");
    expect((await db.execute('SELECT a FROM after')).rows).toEqual([{ a: 'x' }]);
  });
});
