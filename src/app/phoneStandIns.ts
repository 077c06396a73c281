import type { DiagnosticLog } from '../platform/log';
import type { DnsSdBrowser } from '../platform/dnsSd';
import type { InAppBrowserApi } from '../platform/phone/inAppBrowser';
import { PhoneSqlDatabases } from '../platform/phone/sqlDatabase';
import { dnsSdOnUse } from '../platform/shared/dnsSdOnUse';
import { SqlError, type SqlDatabases } from '../platform/sqlDatabase';
import type { CordovaPlugins } from './phonePlugins';

/** The Cordova-backed facilities, each degrading on use when its plugin is missing. */
export interface CordovaFacilities {
  readonly sql: SqlDatabases;
  readonly inAppBrowser: InAppBrowserApi;
  readonly dnsSd: DnsSdBrowser | undefined;
}

function missing(log: DiagnosticLog, what: string): string {
  const message = `the ${what} plugin is missing from this app`;
  log.write(message);
  return message;
}

/**
 * Stands in for a missing plugin: without SQLite every open fails (the start
 * stops there and says so), without the in-app browser every window fails to
 * open, and without DNS-SD the Find screen finds nothing.
 */
export function cordovaFacilities(found: CordovaPlugins, log: DiagnosticLog): CordovaFacilities {
  const { sqlite, inAppBrowser, zeroconf } = found;
  let sql: SqlDatabases;
  if (sqlite) sql = new PhoneSqlDatabases(sqlite);
  else {
    const message = missing(log, 'SQLite');
    sql = { open: (name) => Promise.reject(new SqlError(`could not open ${name}: ${message}`)) };
  }
  let browser: InAppBrowserApi;
  if (inAppBrowser) browser = inAppBrowser;
  else {
    const message = missing(log, 'in-app browser');
    browser = {
      open: () => {
        throw new Error(message);
      },
    };
  }
  if (!zeroconf) missing(log, 'DNS-SD');
  // Only the Find screen browses, so the binding's code loads with its first watch.
  const dnsSd =
    zeroconf &&
    dnsSdOnUse(async () => {
      const { PhoneDnsSd } = await import('../platform/phone/dnsSd');
      return new PhoneDnsSd(zeroconf, log);
    }, log);
  return { sql, inAppBrowser: browser, dnsSd };
}
