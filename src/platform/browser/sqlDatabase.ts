import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { SqlJsDatabase } from '../shared/sqlJsDatabase';
import { SqlBusyError, SqlError, type SqlDatabase, type SqlDatabases } from '../sqlDatabase';
import type { CheckedImage } from './checkedImage';
import { checkImage } from './damagedImage';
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
  /** Images that `prepare` read, each for the first open of its name. */
  private readonly prepared = new Map<string, Promise<unknown>>();
  private sqlJs: Promise<SqlJsStatic> | undefined;

  constructor(
    private readonly wasmUrl: string,
    indexedDB: IDBFactory,
    locks: WebLocks | undefined,
    /**
     * Given in a page: the wasm is fetched here, with its integrity where the
     * page names one on its preload, whose fetch it then takes.
     */
    private readonly wasmFetch?: { readonly integrity: string | undefined },
  ) {
    this.images = new IdbStores(indexedDB, SQL_DATABASE, [SQL_IMAGES]);
    this.lock = locks && new TabLock(locks);
  }

  /**
   * Starts what an open needs before it reads anything: SQLite's engine (sql.js
   * and its wasm, fetched and compiled), the connection to IndexedDB, and for
   * each name given its tab lock and then its stored image, so that a first open
   * made later finds them ready. A failure is reported by that open, which tries again.
   */
  prepare(names: readonly string[] = []): void {
    this.loadSqlJs().catch(() => undefined);
    this.images.ready().catch(() => undefined);
    for (const name of names) {
      const owned = this.lock?.take(lockName(name)) ?? Promise.resolve(true);
      // Read only once this tab holds the lock, as an open reads it.
      const image = owned.then((held) => (held ? this.images.get(SQL_IMAGES, name) : undefined));
      image.catch(() => undefined);
      this.prepared.set(name, image);
    }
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
      owned = (await this.lock?.take(lockName(name))) ?? true;
    } catch (error) {
      throw new SqlError(`could not open ${name}: ${errorText(error)}`);
    }
    if (!owned) throw new SqlBusyError(`${name} is open in another tab of this app`);
  }

  private async imageOf(SQL: SqlJsStatic, name: string): Promise<Partial<CheckedImage>> {
    const prepared = this.prepared.get(name);
    this.prepared.delete(name);
    // An image read early is still the stored one: while this tab holds the lock no
    // other tab writes it, and the move from the old address only fills in missing ones.
    let image = await prepared?.catch(() => undefined);
    image ??= await this.images.get(SQL_IMAGES, name);
    if (image === undefined) return {};
    // Starting empty over an unreadable image would overwrite it with the first write.
    if (!(image instanceof Uint8Array)) throw new Error('the stored image is not a database');
    return checkImage(SQL, this.images, name, image);
  }

  /**
   * In a page, sql.js's wasm is fetched here, with its integrity when known: a
   * file of that name from elsewhere fails to load instead of running, and the
   * fetch takes the page's preload, which names the same integrity. It still
   * compiles as it streams in. sql.js keeps the outcome of its first start for good (and
   * left to fetch the wasm itself, aborts with an error no caller can catch), so
   * it is started only once the wasm is compiled: a load that failed can then be
   * tried again.
   */
  private async startSqlJs(): Promise<SqlJsStatic> {
    if (!this.wasmFetch) return initSqlJs({ locateFile: () => this.wasmUrl });
    const { integrity } = this.wasmFetch;
    const compiled = await WebAssembly.compileStreaming(
      fetch(this.wasmUrl, {
        credentials: 'same-origin',
        ...(integrity === undefined ? {} : { integrity }),
      }),
    );
    return initSqlJs({
      instantiateWasm: (imports, done) => {
        void WebAssembly.instantiate(compiled, imports).then((instance) => done(instance));
        return {};
      },
    });
  }

  private loadSqlJs(): Promise<SqlJsStatic> {
    const loading = (this.sqlJs ??= this.startSqlJs().catch((error: unknown) => {
      throw new Error(
        `${errorText(error)}: SQLite could not be loaded. Reload the page to try again.`,
      );
    }));
    loading.catch(() => {
      if (this.sqlJs === loading) this.sqlJs = undefined;
    });
    return loading;
  }
}

/** The Web Lock that guards a database's image. */
function lockName(name: string): string {
  return `${SQL_DATABASE}:${name}`;
}
