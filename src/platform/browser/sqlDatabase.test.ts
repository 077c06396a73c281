import { IDBDatabase, IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { createRequire } from 'node:module';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SqlError, type SqlDatabase } from '../sqlDatabase';
import { BrowserSqlDatabases } from './sqlDatabase';

const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');

/** Makes the next put's transaction abort, as a full disk would. */
function failNextPut() {
  return vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['put']>
  ) {
    // The spy has spent its one replacement, so this reaches the real put.
    const request = IDBObjectStore.prototype.put.apply(this, args);
    this.transaction.abort();
    return request;
  });
}

async function names(db: SqlDatabase): Promise<unknown[]> {
  return (await db.execute('SELECT name FROM t ORDER BY rowid')).rows.map((row) => row['name']);
}

describe('BrowserSqlDatabases', () => {
  let factory: IDBFactory;
  let db: SqlDatabase;
  const reopen = () => new BrowserSqlDatabases(wasm, factory).open('my.db');

  beforeEach(async () => {
    factory = new IDBFactory();
    db = await new BrowserSqlDatabases(wasm, factory).open('my.db');
    await db.execute('CREATE TABLE t (name)');
  });

  it('keeps the database across a reopen', async () => {
    await db.execute('INSERT INTO t (name) VALUES (?)', ['kept']);
    expect(await names(await reopen())).toEqual(['kept']);
  });

  it('stores the writes of one turn with one strict put', async () => {
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await Promise.all(
      ['a', 'b', 'c'].map((name) => db.execute('INSERT INTO t (name) VALUES (?)', [name])),
    );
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
    expect(failingPut).toHaveBeenCalled();
    const meanwhile = db.transaction([{ sql: "INSERT INTO t (name) VALUES ('lost too')" }]);

    await expect(failed).rejects.toBeInstanceOf(SqlError);
    await expect(meanwhile).rejects.toBeInstanceOf(SqlError);
    expect(await names(db)).toEqual(['before']);
    expect(await names(await reopen())).toEqual(['before']);

    await db.execute('INSERT INTO t (name) VALUES (?)', ['after']);
    expect(await names(await reopen())).toEqual(['before', 'after']);
  });

  it('refuses to open when the stored image cannot be read', async () => {
    const broken = {
      open: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    const opening = new BrowserSqlDatabases(wasm, broken as unknown as IDBFactory).open('my.db');
    await expect(opening).rejects.toThrow(new SqlError('could not open my.db: denied'));
  });
});
