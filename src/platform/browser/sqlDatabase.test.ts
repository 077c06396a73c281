/*
 * Runs the IndexedDB-backed SQLite databases with the real sql.js engine over a fake IndexedDB and
 * in-memory Web Locks. An IDBFactory stands for what one origin has stored, and each new
 * BrowserSqlDatabases for a tab or a later start of the app: those given the same factory see the
 * same images, and those given the same locks compete for them. Storage failures come from spies
 * on the object store's prototype, so they strike whichever instance stores or reads next.
 */
import { IDBDatabase, IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { createRequire } from 'node:module';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryWebLocks } from '../memory/webLocks';
import { SqlBusyError, SqlError, type SqlDatabase } from '../sqlDatabase';
import { IdbStores } from './idbStores';
import { BrowserSqlDatabases } from './sqlDatabase';

/**
 * No wasmFetch is given in these tests, so sql.js loads its wasm itself from this path, which
 * therefore has to be a file on disk that Node can read.
 */
const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');

/** Makes the next put's transaction abort, as a full disk would. */
function failNextPut() {
  // A plain function, as an arrow would not get the object store as `this`, which both the real
  // put and the abort need.
  return vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['put']>
  ) {
    // The spy has spent its one replacement, so this reaches the real put.
    const request = IDBObjectStore.prototype.put.apply(this, args);
    // The put has been accepted by now, so the failure shows only when the transaction ends, in a
    // later task. That gap is what lets a test write while the save is running.
    this.transaction.abort();
    return request;
  });
}

/** Makes every put fail, as a full disk or an exhausted quota does. */
function failPuts() {
  // Unlike failNextPut this stays in force and throws at once, before any request exists.
  return vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
    throw new DOMException('quota exceeded', 'QuotaExceededError');
  });
}

/**
 * No test deletes rows, so rowid order is the order in which the writes were made.
 */
async function names(db: SqlDatabase): Promise<unknown[]> {
  return (await db.execute('SELECT name FROM t ORDER BY rowid')).rows.map((row) => row['name']);
}

describe('BrowserSqlDatabases', () => {
  let factory: IDBFactory;
  let db: SqlDatabase;
  // A later start of the app: the tab that opened the database before is gone.
  const reopen = () => new BrowserSqlDatabases(wasm, factory, new MemoryWebLocks()).open('my.db');

  beforeEach(async () => {
    // A new factory has no stored image, so no test sees the rows of another. The awaited CREATE
    // TABLE is already stored, so a reopen finds the table too.
    factory = new IDBFactory();
    db = await new BrowserSqlDatabases(wasm, factory, new MemoryWebLocks()).open('my.db');
    await db.execute('CREATE TABLE t (name)');
  });

  it('opens the image read when prepared, or reads again one the move filled in since', async () => {
    await db.execute("INSERT INTO t (name) VALUES ('kept')");
    const prepared = new BrowserSqlDatabases(wasm, factory, new MemoryWebLocks());
    // The insert above was awaited and so is stored, which means this early read can already find
    // the row.
    prepared.prepare(['my.db']);
    expect(await names(await prepared.open('my.db'))).toEqual(['kept']);

    const stored = new IdbStores(factory, 'tavrin-sql', ['images']);
    const image = await stored.get('images', 'my.db');
    const empty = new IDBFactory();
    const filled = new BrowserSqlDatabases(wasm, empty, new MemoryWebLocks());
    filled.prepare(['my.db']);
    // The database is listed once prepare's connection has created it, so the image below arrives
    // after the early start and not before it.
    await vi.waitFor(() => expect(empty.databases()).resolves.toHaveLength(1));
    // The move puts the old address's image where this origin had none.
    await new IdbStores(empty, 'tavrin-sql', ['images']).put('images', 'my.db', image);
    // An early read that found nothing is not taken as the answer: the open reads the store again.
    // Otherwise it would start empty, and its first write would replace the image just moved in.
    expect(await names(await filled.open('my.db'))).toEqual(['kept']);
  });

  it('keeps the database across a reopen', async () => {
    await db.execute('INSERT INTO t (name) VALUES (?)', ['kept']);
    expect(await names(await reopen())).toEqual(['kept']);
  });

  it('stores the writes of one turn with one strict put', async () => {
    // Set only now, so that the put made by the CREATE TABLE above is not counted.
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await Promise.all(
      ['a', 'b', 'c'].map((name) => db.execute('INSERT INTO t (name) VALUES (?)', [name])),
    );
    // The first write opens a batch and the other two join it before its save starts, so a single
    // exported image carries all three rows.
    expect(puts).toHaveBeenCalledTimes(1);
    expect(transactions).toHaveBeenCalledWith('images', 'readwrite', { durability: 'strict' });
    expect(await names(await reopen())).toEqual(['a', 'b', 'c']);
  });

  it('fails the writes of a failed put, and those made meanwhile, leaving no trace', async () => {
    await db.execute('INSERT INTO t (name) VALUES (?)', ['before']);
    const failingPut = failNextPut();
    const failed = db.execute('INSERT INTO t (name) VALUES (?)', ['lost']);
    // IndexedDB answers in later tasks, so the put is still running after these microtasks.
    for (let i = 0; i < 50 && failingPut.mock.calls.length === 0; i++) await Promise.resolve();
    // Makes sure the save has begun. Before that, the next write would join the same batch, and
    // the case of a second, waiting batch would go untested.
    expect(failingPut).toHaveBeenCalled();
    const meanwhile = db.transaction([{ sql: "INSERT INTO t (name) VALUES ('lost too')" }]);

    await expect(failed).rejects.toBeInstanceOf(SqlError);
    await expect(meanwhile).rejects.toBeInstanceOf(SqlError);
    // The open database itself went back to the last stored image, so the lost rows are gone from
    // memory as well as from the store.
    expect(await names(db)).toEqual(['before']);
    expect(await names(await reopen())).toEqual(['before']);

    // A failed save does not break the chain of saves: the waiting batch is already settled and is
    // skipped, and this write gets a put of its own.
    await db.execute('INSERT INTO t (name) VALUES (?)', ['after']);
    expect(await names(await reopen())).toEqual(['before', 'after']);
  });

  it('refuses to open when the stored image cannot be read', async () => {
    const broken = {
      open: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    // Without locks the tab check answers true, so the open gets as far as the storage that
    // throws.
    const databases = new BrowserSqlDatabases(wasm, broken as unknown as IDBFactory, undefined);
    await expect(databases.open('my.db')).rejects.toThrow(
      new SqlError('could not open my.db: denied'),
    );
  });

  it('stores nothing on a start that changes nothing, so a full disk does not stop it', async () => {
    await db.execute('CREATE TABLE devices (ip, https)');
    await db.execute('CREATE TABLE config (default_device)');
    await db.execute("INSERT INTO devices (ip) VALUES ('10.0.0.2')");
    // The tables and the row are stored by now; from here on a statement that tried to store would
    // reject.
    const puts = failPuts();
    const again = await reopen();

    // The column exists already, so SQLite refuses the statement. The failed transaction must not
    // lead to a put either.
    await expect(
      again.transaction([{ sql: 'ALTER TABLE devices ADD COLUMN https' }]),
    ).rejects.toBeInstanceOf(SqlError);
    await again.transaction([
      { sql: 'CREATE TABLE IF NOT EXISTS devices (ip, https)' },
      { sql: 'CREATE TABLE IF NOT EXISTS config (default_device)' },
    ]);
    await again.execute('CREATE TABLE IF NOT EXISTS config (default_device)');
    // Only rowid 1 exists, so this UPDATE succeeds but matches no row and leaves nothing to store.
    await again.execute("UPDATE devices SET ip = '' WHERE rowid = 99");
    expect((await again.execute('SELECT rowid, ip FROM devices')).rows).toEqual([
      { rowid: 1, ip: '10.0.0.2' },
    ]);
    expect(puts).not.toHaveBeenCalled();

    // A real change is stored, and fails here as the disk is full.
    await expect(again.execute("INSERT INTO devices (ip) VALUES ('x')")).rejects.toThrow(
      'could not store my.db: quota exceeded',
    );
  });
});

describe('BrowserSqlDatabases in two tabs', () => {
  let factory: IDBFactory;
  let locks: MemoryWebLocks;
  // Both tabs share the factory and the locks, whereas the reopen above gets fresh locks because
  // its earlier tab is gone.
  const tab = () => new BrowserSqlDatabases(wasm, factory, locks);

  beforeEach(() => {
    factory = new IDBFactory();
    locks = new MemoryWebLocks();
  });

  it('refuses a second tab without reading anything, until the first lets go', async () => {
    const first = await tab().open('my.db');
    await first.execute('CREATE TABLE t (name)');
    const opens = vi.spyOn(factory, 'open');

    const second = tab();
    await expect(second.open('my.db')).rejects.toThrow(
      new SqlBusyError('my.db is open in another tab of this app'),
    );
    // The lock is asked for before the image is read, so a refused tab does not even connect to
    // IndexedDB.
    expect(opens).not.toHaveBeenCalled();
    await first.execute("INSERT INTO t (name) VALUES ('first tab')");

    locks.release('tavrin-sql:my.db');
    // Neither the refused open nor the refused lock is remembered, so the same instance can ask
    // again. It reads the image only now, and so sees the row stored after its refusal.
    expect(await names(await second.open('my.db'))).toEqual(['first tab']);
  });

  it('keeps the lock of a tab whose open failed, so that it may open again', async () => {
    vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementationOnce(() => {
      throw new DOMException('read failed', 'UnknownError');
    });
    const databases = tab();
    await expect(databases.open('my.db')).rejects.toThrow('could not open my.db: read failed');
    await expect(databases.open('my.db')).resolves.toBeDefined();
    // One request for two opens: the lock stayed with this tab after the failed read. A second
    // request would be refused, as the tab's own lock would be in the way.
    expect(locks.requested).toEqual(['tavrin-sql:my.db']);
  });

  it('asks for the lock when prepared: the open finds it held, or refused by the other tab', async () => {
    const first = tab();
    first.prepare(['my.db']);
    // Checked without awaiting anything, as prepare asks for the lock in the same turn.
    expect(locks.requested).toEqual(['tavrin-sql:my.db']);
    await first.open('my.db');
    const second = tab();
    second.prepare(['my.db']);
    await expect(second.open('my.db')).rejects.toBeInstanceOf(SqlBusyError);
    // One request for each tab. The second open follows its prepare in the same turn, so it joins
    // the request still under way instead of making another.
    expect(locks.requested).toEqual(['tavrin-sql:my.db', 'tavrin-sql:my.db']);
  });

  it('shares one lock between the opens of a name, and keeps names apart', async () => {
    const databases = tab();
    await Promise.all([databases.open('my.db'), databases.open('my.db'), databases.open('b.db')]);
    // Both opens of my.db get the same promise, so the name is locked once, while b.db has a lock
    // of its own.
    expect(locks.requested).toEqual(['tavrin-sql:my.db', 'tavrin-sql:b.db']);
  });
});
