import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../keyValueStore';
import type { DiagnosticLog } from '../log';
import { pluginErrorText } from './pluginErrorText';

/** What the binding takes from the Preferences plugin. */
export type PreferencesCalls = Pick<PreferencesPlugin, 'keys' | 'get' | 'set'>;

/** The web view's own storage, where earlier versions of the app kept these entries. */
export interface OlderEntries {
  /** The text under a key, or null. */
  getItem(key: string): string | null;
}

/** The keys earlier versions kept in the web view's storage. */
const olderKeys = ['config', 'devices', 'REG_ID', 'cameras'];

/**
 * The app's preferences. The port answers at once and the plugin does not, so
 * every entry is read once, before the store is used, and reads answer from
 * that copy. A write changes the copy and then goes to the plugin after the
 * writes before it have landed, since calls across the bridge can overtake
 * each other; a failed one is logged. When the load fails the store says so
 * and keeps this run's writes in memory only, so that a copy missing entries
 * never overwrites what is stored.
 *
 * Earlier versions kept their entries in the web view's storage, which the
 * first start of this one must take over (that is how their devices reach the
 * database): a known key the preferences lack is copied from there, once,
 * since from then on the preferences hold it.
 */
export class PhoneKeyValueStore implements KeyValueStore {
  private writes: Promise<void> = Promise.resolve();
  /** What the preferences are known to hold. */
  private readonly stored: Map<string, string>;

  private constructor(
    private readonly preferences: PreferencesCalls,
    private readonly log: DiagnosticLog,
    private readonly entries: Map<string, string>,
    private readonly writesThrough: boolean,
  ) {
    this.stored = new Map(entries);
  }

  /** Reads every entry; call once the platform is ready. Never rejects. */
  static async load(
    preferences: PreferencesCalls,
    log: DiagnosticLog,
    older?: OlderEntries,
  ): Promise<PhoneKeyValueStore> {
    try {
      const { keys } = await preferences.keys();
      const results = await Promise.all(keys.map((key) => preferences.get({ key })));
      const entries = new Map<string, string>();
      keys.forEach((key, i) => {
        const value = results[i]?.value;
        if (typeof value === 'string') entries.set(key, value);
      });
      const store = new PhoneKeyValueStore(preferences, log, entries, true);
      if (older) store.takeOver(older);
      return store;
    } catch (error) {
      log.write(
        `key-value store: could not load, changes kept for this run only: ${pluginErrorText(error)}`,
      );
      return new PhoneKeyValueStore(preferences, log, new Map(), false);
    }
  }

  private takeOver(older: OlderEntries): void {
    for (const key of olderKeys) {
      if (this.entries.has(key)) continue;
      let value: string | null;
      try {
        value = older.getItem(key);
      } catch (error) {
        this.log.write(
          `key-value store: could not read the older entries: ${pluginErrorText(error)}`,
        );
        return;
      }
      if (value !== null) this.write(key, value);
    }
  }

  read(key: string): string | undefined {
    return this.entries.get(key);
  }

  write(key: string, value: string): void {
    this.entries.set(key, value);
    if (!this.writesThrough) return;
    this.writes = this.writes
      .then(async () => {
        // Writing again what the preferences hold would only cost a trip across the bridge.
        if (this.stored.get(key) === value) return;
        await this.preferences.set({ key, value });
        this.stored.set(key, value);
      })
      .catch((error: unknown) => {
        this.stored.delete(key);
        this.log.write(`key-value store: could not write "${key}": ${pluginErrorText(error)}`);
      });
  }

  /** Settles once every write issued so far has landed or failed. */
  settled(): Promise<void> {
    return this.writes;
  }
}
