/*
 * Opens databases whose stored image is damaged or sound and checks what is left in the image
 * store afterwards. Each test puts an image under my.db through `images`, opens it through
 * BrowserSqlDatabases over the same in-memory IndexedDB factory, then looks at the reported
 * damage, the stored entries and the rows that can be read. The order matters: the copy kept aside
 * has to be there before anything replaces the original.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { createRequire } from 'node:module';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { damageHeader, damagePageHolding, devicesImage } from '../memory/sqlImages';
import { MemoryWebLocks } from '../memory/webLocks';
import { SqlError } from '../sqlDatabase';
import { IdbStores } from './idbStores';
import { BrowserSqlDatabases } from './sqlDatabase';
import { SQL_DATABASE, SQL_IMAGES } from './storedSqlDatabase';

const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
const sound = await devicesImage();

describe('BrowserSqlDatabases over a damaged image', () => {
  let factory: IDBFactory;
  let images: IdbStores;
  // A new BrowserSqlDatabases each time, so a second call acts as a later start and sees only what
  // was stored in the factory.
  const open = () => new BrowserSqlDatabases(wasm, factory, new MemoryWebLocks()).open('my.db');
  const stored = async () => Object.fromEntries(await images.entries(SQL_IMAGES));

  beforeEach(() => {
    // A new factory empties the store, so the numbers of the kept copies start at 1 again in each
    // test.
    factory = new IDBFactory();
    images = new IdbStores(factory, SQL_DATABASE, [SQL_IMAGES]);
  });

  // With one page damaged, the rows outside it survive: device-14 was on that page and is missing
  // from the answer, while device-2 and device-24 are read. With a damaged header nothing can be
  // read, so the database goes on empty.
  it.each([
    [
      'a damaged page',
      damagePageHolding(sound, 'device-14'),
      /malformed/,
      "SELECT rowid, name FROM devices WHERE name IN ('device-2', 'device-14', 'device-24')",
      [
        { rowid: 2, name: 'device-2' },
        { rowid: 24, name: 'device-24' },
      ],
    ],
    [
      'a file that is no database',
      damageHeader(sound),
      /not a database/,
      'SELECT * FROM sqlite_master',
      [],
    ],
  ])(
    'keeps %s aside untouched and goes on with what could be read',
    async (_case, damaged, reason, query, readable) => {
      await images.put(SQL_IMAGES, 'my.db', damaged);

      const db = await open();
      expect(db.damage?.reason).toMatch(reason);
      expect(db.damage?.keptAs).toBe('my.db.damaged-1');
      expect((await stored())['my.db.damaged-1']).toEqual(damaged);
      expect((await db.execute(query)).rows).toEqual(readable);

      // What was read is stored in place of the damaged image, and a later start finds it sound.
      await db.execute('CREATE TABLE IF NOT EXISTS later (a)');
      const again = await open();
      expect(again.damage).toBeUndefined();
      expect((await again.execute('SELECT count(*) AS n FROM later')).rows).toEqual([{ n: 0 }]);
    },
  );

  it('keeps a later damaged image beside the earlier one, never over it', async () => {
    const first = damagePageHolding(sound, 'device-14');
    const second = damageHeader(sound);
    await images.put(SQL_IMAGES, 'my.db', first);
    await open();
    // Puts a second damaged image where the first open had stored the repaired one. The name
    // ending in -1 is now taken, so adding under it fails and the copy goes to -2.
    await images.put(SQL_IMAGES, 'my.db', second);

    expect((await open()).damage?.keptAs).toBe('my.db.damaged-2');
    const kept = await stored();
    expect([kept['my.db.damaged-1'], kept['my.db.damaged-2']]).toEqual([first, second]);
  });

  it('leaves the damaged image as it is and refuses to open when no copy can be kept', async () => {
    const damaged = damagePageHolding(sound, 'device-14');
    await images.put(SQL_IMAGES, 'my.db', damaged);
    // Only a taken name makes the search go on to the next number. Any other failure, such as this
    // full store, ends it with an SqlError.
    vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    });
    // Watched only from here on, so the put that stored the test's own image is not counted.
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');

    // One promise serves both expectations, so the database is opened only once.
    const opening = open();
    await expect(opening).rejects.toBeInstanceOf(SqlError);
    await expect(opening).rejects.toThrow('no copy could be kept (quota exceeded)');
    expect(puts).not.toHaveBeenCalled();
    expect(await stored()).toEqual({ 'my.db': damaged });
  });

  it('opens a sound image as it is, storing nothing', async () => {
    await images.put(SQL_IMAGES, 'my.db', sound);
    const writes = [
      vi.spyOn(IDBObjectStore.prototype, 'put'),
      vi.spyOn(IDBObjectStore.prototype, 'add'),
    ];
    const db = await open();
    expect(db.damage).toBeUndefined();
    expect((await db.execute('SELECT count(*) AS n FROM devices')).rows).toEqual([{ n: 23 }]);
    for (const write of writes) expect(write).not.toHaveBeenCalled();
  });
});
