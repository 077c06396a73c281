import { IDBFactory } from 'fake-indexeddb';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { SqlError } from '../sqlDatabase';
import { siteDataOf, SiteDataMissing, type SiteDataScope } from './siteData';
import { BrowserSqlDatabases } from './sqlDatabase';

const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');

/** A page whose browser blocks site data: reading either global throws, as browsers do then. */
const blocked: SiteDataScope = {
  // A getter, so that the throw comes when siteDataOf reads the property and not when this object
  // is built.
  get indexedDB(): IDBFactory {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  },
  get localStorage(): Storage {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  },
};
const blockedReason = 'the browser blocks site data for this page (The operation is insecure.)';

describe('siteDataOf', () => {
  it.each<[string, SiteDataScope, string]>([
    ['blocks site data', blocked, `: ${blockedReason}`],
    ['lacks the facilities', {}, ' in this browser'],
  ])('gives stand-ins that fail on every use where the browser %s', async (_case, scope, why) => {
    const { indexedDB, localStorage } = siteDataOf(scope);
    const idbMissing = new SiteDataMissing(`IndexedDB is not available${why}`);
    const storageMissing = new SiteDataMissing(`localStorage is not available${why}`);

    expect(() => indexedDB.open('tavrin-sql')).toThrow(idbMissing);
    expect(() => indexedDB.deleteDatabase('tavrin-sql')).toThrow(idbMissing);
    // databases() reports through its promise, unlike open and deleteDatabase, which throw at the
    // call.
    await expect(indexedDB.databases()).rejects.toThrow(idbMissing);
    expect(() => localStorage.getItem('config')).toThrow(storageMissing);
    expect(() => localStorage.setItem('config', '{}')).toThrow(storageMissing);
  });

  it('hands over the facilities the browser gives', () => {
    const scope = { indexedDB: new IDBFactory(), localStorage: {} as Storage };
    expect(siteDataOf(scope)).toEqual(scope);
  });

  it('lets the database open fail through its failure path where site data is blocked', async () => {
    // With undefined locks there is no tab lock to take, so the open goes on to IndexedDB and
    // fails there.
    const databases = new BrowserSqlDatabases(wasm, siteDataOf(blocked).indexedDB, undefined);
    // Prepared first, as the desktop root does: that failure is left for the open to report.
    databases.prepare();
    const opening = databases.open('my.db');

    await expect(opening).rejects.toBeInstanceOf(SqlError);
    // A string given to toThrow matches part of the message, so the "could not open my.db" prefix
    // may precede it.
    await expect(opening).rejects.toThrow(`IndexedDB is not available: ${blockedReason}`);
  });
});
