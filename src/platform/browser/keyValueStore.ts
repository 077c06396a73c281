import type { KeyValueStore } from '../keyValueStore';
import type { DiagnosticLog } from '../log';
import { errorText } from './errorText';

/** The page's localStorage; a refused read or write (storage off, quota full) is logged. */
export class BrowserKeyValueStore implements KeyValueStore {
  constructor(
    private readonly log: DiagnosticLog,
    private readonly storage: Storage = globalThis.localStorage,
  ) {}

  read(key: string): string | undefined {
    try {
      return this.storage.getItem(key) ?? undefined;
    } catch (error) {
      this.log.write(`key-value store: could not read "${key}": ${errorText(error)}`);
      return undefined;
    }
  }

  write(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch (error) {
      this.log.write(`key-value store: could not write "${key}": ${errorText(error)}`);
    }
  }
}
