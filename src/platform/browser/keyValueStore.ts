import type { KeyValueStore } from '../keyValueStore';
import type { DiagnosticLog } from '../log';
import { errorText } from './errorText';
import { SiteDataMissing } from './siteData';

/**
 * The page's localStorage; a refused read or write (quota full) is logged. Where
 * the browser withholds localStorage the store reads as empty, keeps nothing,
 * and says so once.
 */
export class BrowserKeyValueStore implements KeyValueStore {
  private saidMissing = false;

  constructor(
    private readonly log: DiagnosticLog,
    private readonly storage: Storage,
  ) {}

  read(key: string): string | undefined {
    try {
      return this.storage.getItem(key) ?? undefined;
    } catch (error) {
      this.refused(`could not read "${key}"`, error);
      return undefined;
    }
  }

  write(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch (error) {
      this.refused(`could not write "${key}"`, error);
    }
  }

  private refused(what: string, error: unknown): void {
    if (!(error instanceof SiteDataMissing)) {
      this.log.write(`key-value store: ${what}: ${errorText(error)}`);
    } else if (!this.saidMissing) {
      this.saidMissing = true;
      this.log.write(`key-value store: ${error.message}; it reads as empty and keeps nothing`);
    }
  }
}
