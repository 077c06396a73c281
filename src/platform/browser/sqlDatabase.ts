import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { SqlJsDatabase } from '../shared/sqlJsDatabase';
import { SqlBusyError, SqlError, type SqlDatabase, type SqlDatabases } from '../sqlDatabase';
import { checkImage, type CheckedImage } from './damagedImage';
import { errorText } from './errorText';
import { IdbStores } from './idbStores';
import { SQL_DATABASE, SQL_IMAGES, StoredSqlDatabase } from './storedSqlDatabase';
import { TabLock, type WebLocks } from './tabLock';

/**
 * SQLite (sql.js) whose database images live in IndexedDB. A write reports
 * success only once the image holding it has been stored. Every open of a name
 * shares one database and one answer order.
 *
 * Each tab writes its whole image, so two tabs on one database would undo each
 * other's saves: a tab first takes the name's Web Lock, and while another tab
 * holds it, open refuses with SqlBusyError before reading anything. A browser
 * without Web Locks opens unguarded, as a single tab always works.
 *
 * A stored image that fails SQLite's check is kept aside and replaced by what
 * could be read from it; the opened database then tells what was found.
 */
export class BrowserSqlDatabases implements SqlDatabases {
  private readonly images: IdbStores;
  private readonly lock: TabLock | undefined;
  private readonly databases = new Map<string, Promise<SqlDatabase>>();
  private sqlJs: Promise<SqlJsStatic> | undefined;

  constructor(
    private readonly wasmUrl: string,
    indexedDB: IDBFactory,
    locks: WebLocks | undefined,
    /** The wasm's integrity as the page names it; its fetch then takes the page's preload. */
    private readonly wasmIntegrity?: string,
  ) {
    this.images = new IdbStores(indexedDB, SQL_DATABASE, [SQL_IMAGES]);
    this.lock = locks && new TabLock(locks);
  }

  /**
   * Starts what an open needs before it reads anything: SQLite's engine (sql.js
   * and its wasm, fetched and compiled) and the connection to IndexedDB, so
   * that a first open made later finds them ready. A failure is reported by
   * that open, which tries again.
   */
  prepare(): void {
    this.loadSqlJs().catch(() => undefined);
    this.images.ready().catch(() => undefined);
  }

  open(name: string): Promise<SqlDatabase> {
    let database = this.databases.get(name);
    if (!database) {
      database = this.load(name);
      this.databases.set(name, database);
      database.catch(() => this.databases.delete(name));
    }
    return database;
  }

  private async load(name: string): Promise<SqlDatabase> {
    const SQL = this.loadSqlJs();
    // Not awaited yet: a refused open must not leave an unhandled rejection behind.
    SQL.catch(() => undefined);
    await this.ownTab(name);
    try {
      const { image, damage, opened } = await this.imageOf(await SQL, name);
      const stored = new StoredSqlDatabase(await SQL, this.images, name, image, opened);
      return new SqlJsDatabase(() => stored.db, { afterWrite: () => stored.wrote(), damage });
    } catch (error) {
      throw new SqlError(`could not open ${name}: ${errorText(error)}`);
    }
  }

  private async ownTab(name: string): Promise<void> {
    let owned: boolean;
    try {
      owned = (await this.lock?.take(`${SQL_DATABASE}:${name}`)) ?? true;
    } catch (error) {
      throw new SqlError(`could not open ${name}: ${errorText(error)}`);
    }
    if (!owned) throw new SqlBusyError(`${name} is open in another tab of this app`);
  }

  private async imageOf(SQL: SqlJsStatic, name: string): Promise<Partial<CheckedImage>> {
    const image = await this.images.get(SQL_IMAGES, name);
    if (image === undefined) return {};
    // Starting empty over an unreadable image would overwrite it with the first write.
    if (!(image instanceof Uint8Array)) throw new Error('the stored image is not a database');
    return checkImage(SQL, this.images, name, image);
  }

  /**
   * With the wasm's integrity, sql.js's wasm is fetched with it: a file of that
   * name from elsewhere fails to load instead of running, and the fetch takes
   * the page's preload, which names the same integrity. It still compiles as it
   * streams in. sql.js never settles when such a load fails, hence the race.
   */
  private startSqlJs(): Promise<SqlJsStatic> {
    const integrity = this.wasmIntegrity;
    if (integrity === undefined) return initSqlJs({ locateFile: () => this.wasmUrl });
    return new Promise((resolve, reject) => {
      initSqlJs({
        instantiateWasm: (imports, done) => {
          const response = fetch(this.wasmUrl, { integrity, credentials: 'same-origin' });
          WebAssembly.instantiateStreaming(response, imports).then((r) => done(r.instance), reject);
          return {};
        },
      }).then(resolve, reject);
    });
  }

  private loadSqlJs(): Promise<SqlJsStatic> {
    const loading = (this.sqlJs ??= this.startSqlJs());
    loading.catch(() => {
      if (this.sqlJs === loading) this.sqlJs = undefined;
    });
    return loading;
  }
}
