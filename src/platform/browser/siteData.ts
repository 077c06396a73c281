import { errorText } from './errorText';

/** The page's globals that hold site data; reading one throws where the browser blocks site data. */
export interface SiteDataScope {
  readonly indexedDB?: IDBFactory | undefined;
  readonly localStorage?: Storage | undefined;
}

/** The site-data facilities; one the browser withholds is a stand-in whose every use fails. */
export interface SiteData {
  readonly indexedDB: IDBFactory;
  readonly localStorage: Storage;
}

/** Why a site-data facility is missing: what each use of its stand-in throws or rejects with. */
export class SiteDataMissing extends Error {
  override readonly name = 'SiteDataMissing';
}

/**
 * Reads IndexedDB and localStorage without letting a browser that blocks site
 * data throw before the app has started: a missing facility fails where it is
 * used, with the reason, and the rest of the app still runs.
 */
export function siteDataOf(scope: SiteDataScope): SiteData {
  const indexedDB = guarded('IndexedDB', () => scope.indexedDB);
  const localStorage = guarded('localStorage', () => scope.localStorage);
  return {
    indexedDB: indexedDB instanceof SiteDataMissing ? missingIndexedDB(indexedDB) : indexedDB,
    localStorage:
      localStorage instanceof SiteDataMissing ? missingStorage(localStorage) : localStorage,
  };
}

function guarded<T>(facility: string, read: () => T | undefined): T | SiteDataMissing {
  try {
    return read() ?? new SiteDataMissing(`${facility} is not available in this browser`);
  } catch (error) {
    return new SiteDataMissing(
      `${facility} is not available: the browser blocks site data for this page (${errorText(error)})`,
    );
  }
}

function missingIndexedDB(missing: SiteDataMissing): IDBFactory {
  const fail = (): never => {
    throw missing;
  };
  return { open: fail, deleteDatabase: fail, cmp: fail, databases: () => Promise.reject(missing) };
}

function missingStorage(missing: SiteDataMissing): Storage {
  const fail = (): never => {
    throw missing;
  };
  return {
    get length(): number {
      return fail();
    },
    clear: fail,
    getItem: fail,
    key: fail,
    removeItem: fail,
    setItem: fail,
  };
}
