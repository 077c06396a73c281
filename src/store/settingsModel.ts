import { ObservableRecord } from '../base/observable';
import type { BuildSettings } from '../buildSettings';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { DiagnosticLog } from '../platform/log';
import type { SecureStore } from '../platform/secureStore';
import type { SqlDatabase } from '../platform/sqlDatabase';
import type { Timers } from '../platform/timers';
import type {
  CloudRecord,
  ConfigRecord,
  DeviceRecord,
  HostRecord,
  LocalRecord,
  SettingsEffects,
  VoiceLogEntry,
} from './records';

export interface SettingsStorage {
  readonly db: SqlDatabase;
  readonly keyValue: KeyValueStore;
  readonly secure: SecureStore;
  readonly log: DiagnosticLog;
  readonly timers: Timers;
}

/**
 * Everything the user saves, in memory, written through to the database and the
 * key-value mirrors on every change. Creating it starts the configuration load.
 * Fires "change" (asked by the screen switcher) and "change_history".
 */
export class SettingsModel extends ObservableRecord<Record<never, never>, 'change_history'> {
  devices: DeviceRecord[] = [];
  config: ConfigRecord = { history_voice: [] };
  local: LocalRecord | undefined;
  cloud: CloudRecord | undefined;
  history_voice: VoiceLogEntry[] = [];
  tinycam: unknown;
  /** Settles when the load has finished (or given up); for tests and the composition root. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly storage: SettingsStorage,
    private readonly build: BuildSettings,
    private readonly effects: SettingsEffects,
  ) {
    super({});
    this.loaded = Promise.resolve();
  }

  getSiriIP(): string | undefined {
    throw new Error('not built yet');
  }
  getSiriLang(_check: boolean): string | undefined {
    throw new Error('not built yet');
  }
  getHostForLocal2(_position: number): HostRecord | undefined {
    throw new Error('not built yet');
  }
  getHostForSiri(): HostRecord | undefined {
    throw new Error('not built yet');
  }
  getDefaultStart(): boolean {
    throw new Error('not built yet');
  }
  getListenVoice(): boolean {
    return false;
  }
  getWakeUp(): string | undefined {
    throw new Error('not built yet');
  }
  addLocal(
    _ip: string,
    _notification: boolean,
    _siri: boolean,
    _login: string,
    _password: string,
    _name: string,
    _default_device: boolean,
    _show_page: string,
    _https: boolean,
  ): void {
    throw new Error('not built yet');
  }
  editLocal(
    _id: number,
    _ip: string,
    _login: string,
    _password: string,
    _name: string,
    _notification: boolean,
    _siri: boolean,
    _default_device: boolean,
    _show_page: string,
    _https: boolean,
  ): void {
    throw new Error('not built yet');
  }
  removeLocal(_id: number): void {
    throw new Error('not built yet');
  }
  changeLocalNotification(_id: number, _notification: boolean): void {
    throw new Error('not built yet');
  }
  changeSiriIP(_ip: string | undefined): void {
    throw new Error('not built yet');
  }
  changeSiriLang(_id: string | undefined): void {
    throw new Error('not built yet');
  }
  changeDefaultStart(_value: boolean): void {
    throw new Error('not built yet');
  }
  changeDefaultDevice(_id: number | undefined): void {
    throw new Error('not built yet');
  }
  removeDefaultDevice(): void {
    throw new Error('not built yet');
  }
  changeListenVoice(_value: boolean): void {
    throw new Error('not built yet');
  }
  changeWakeUp(_text: string): void {
    throw new Error('not built yet');
  }
  save_config(_key: string, _value: unknown): void {
    throw new Error('not built yet');
  }
  /** The remote URL from the remote-service settings, or undefined when they allow none. */
  getCloudUrl(): string | undefined {
    throw new Error('not built yet');
  }
  addVoiceHistory(_message: string, _status: boolean): void {
    throw new Error('not built yet');
  }
}
