/*
 * Damages chosen pages of a sample image, or its header, and checks both the diagnosis from
 * `damageOf` and what `salvage` rescues. The rescued database is queried directly, and in the
 * damaged-row cases it must also pass the integrity check itself.
 */
import initSqlJs, { type Database } from 'sql.js';
import { describe, expect, it } from 'vitest';
import { damageHeader, damagePageHolding, devicesImage } from '../memory/sqlImages';
import { damageOf } from './sqlJsCheck';
import { salvage } from './sqlJsSalvage';

const SQL = await initSqlJs();

function rows(db: Database, sql: string): unknown[][] {
  // `exec` gives no result set for a query without rows, hence the fallback to an empty list.
  return db.exec(sql)[0]?.values ?? [];
}

describe('damageOf and salvage', () => {
  it('finds a sound image sound', async () => {
    expect(damageOf(new SQL.Database(await devicesImage()))).toBeUndefined();
  });

  // With the page of `device-14` damaged, the forward read stops there having kept `device-2`, and
  // the backward read from the end brings in `device-24`. The other two cases put the damage near
  // either end.
  it.each([
    ['device-2', ['device-24']],
    ['device-14', ['device-2', 'device-24']],
    ['device-24', ['device-2']],
  ])(
    'keeps the readable rows around a damaged page (holding %s) under their own rowids',
    async (lost, around) => {
      const damaged = new SQL.Database(damagePageHolding(await devicesImage(), lost));
      expect(damageOf(damaged)).toMatch(/malformed/);

      const sound = salvage(SQL, damaged);
      expect(damageOf(sound)).toBeUndefined();
      const kept = rows(sound, 'SELECT rowid, name, ip, login FROM devices ORDER BY rowid');
      // Name and address both carry the rowid, so a row copied under a new number would show:
      // rowid 14 must still be `device-14`.
      for (const [rowid, name, ip, login] of kept) {
        expect([name, ip, login]).toEqual([
          `device-${String(rowid)}`,
          `10.0.0.${String(rowid)}`,
          'admin',
        ]);
      }
      const names = kept.map(([, name]) => name);
      expect(names).not.toContain(lost);
      expect(names).toEqual(expect.arrayContaining(around));
      expect(rows(sound, 'SELECT * FROM config')).toEqual([[2, 'Tavrin']]);
    },
  );

  it('skips a table that cannot be read and keeps the others', async () => {
    const damaged = new SQL.Database(damagePageHolding(await devicesImage(), 'Tavrin'));
    const sound = salvage(SQL, damaged);
    expect(rows(sound, 'SELECT count(*) FROM devices')).toEqual([[23]]);
    // Empty rather than an error: the table's definition survives in the schema, so the table is
    // created even though none of its rows can be read.
    expect(rows(sound, 'SELECT * FROM config')).toEqual([]);
  });

  it('makes an empty database of a file that is no database', async () => {
    const damaged = new SQL.Database(damageHeader(await devicesImage()));
    expect(damageOf(damaged)).toBe('file is not a database');
    expect(rows(salvage(SQL, damaged), 'SELECT name FROM sqlite_master')).toEqual([]);
  });
});
