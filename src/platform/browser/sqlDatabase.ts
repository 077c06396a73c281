import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { SqlJsDatabase } from '../shared/sqlJsDatabase';
import { SqlError, type SqlDatabase, type SqlDatabases } from '../sqlDatabase';
import { errorText } from './errorText';
import { IdbStores } from './idbStores';
import { SQL_DATABASE, SQL_IMAGES, StoredSqlDatabase } from './storedSqlDatabase';

/**
 * SQLite (sql.js) whose database images live in IndexedDB. A write reports
 * success only once the image holding it has been stored. Every open of a name
 * shares one database and one answer order.
 */
export class BrowserSqlDatabases implements SqlDatabases {
  private readonly images: IdbStores;
  private readonly databases = new Map<string, Promise<SqlDatabase>>();
  private sqlJs: Promise<SqlJsStatic> | undefined;

  constructor(
    private readonly wasmUrl: string,
    indexedDB: IDBFactory = globalThis.indexedDB,
  ) {
    this.images = new IdbStores(indexedDB, SQL_DATABASE, [SQL_IMAGES]);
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
    try {
      const [SQL, image] = await Promise.all([this.loadSqlJs(), this.images.get(SQL_IMAGES, name)]);
      // Starting empty over an unreadable image would overwrite it with the first write.
      if (image !== undefined && !(image instanceof Uint8Array)) {
        throw new Error('the stored image is not a database');
      }
      const stored = new StoredSqlDatabase(SQL, this.images, name, image);
      return new SqlJsDatabase(
        () => stored.db,
        () => stored.wrote(),
      );
    } catch (error) {
      throw new SqlError(`could not open ${name}: ${errorText(error)}`);
    }
  }

  private loadSqlJs(): Promise<SqlJsStatic> {
    const loading = (this.sqlJs ??= initSqlJs({ locateFile: () => this.wasmUrl }));
    loading.catch(() => {
      if (this.sqlJs === loading) this.sqlJs = undefined;
    });
    return loading;
  }
}
