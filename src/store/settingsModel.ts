import { ObservableRecord } from '../base/observable';
import type { BuildSettings } from '../base/buildSettings';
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
import * as configOperations from './configOperations';
import * as deviceOperations from './deviceOperations';
import { loadSettings } from './load';
import type { StoreContext } from './storeContext';
import { addVoiceHistory } from './voiceHistory';
import { errorMessage, isSet } from './values';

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
  private readonly context: StoreContext;

  constructor(
    private readonly storage: SettingsStorage,
    build: BuildSettings,
    effects: SettingsEffects,
  ) {
    super({});
    this.context = { model: this, storage, build, effects };
    this.loaded = loadSettings(this.context).catch((error: unknown) => {
      storage.log.write(`load settings error: ${errorMessage(error)}`);
    });
  }

  getSiriIP(): string | undefined {
    return this.local?.siriIP ?? undefined;
  }
  getSiriLang(check: boolean): string | undefined {
    const lang = this.local?.siriLang;
    if (lang !== undefined && lang !== null) return lang;
    return check ? undefined : 'en-US';
  }
  getHostForLocal2(position: number): HostRecord | undefined {
    const device = this.devices[position];
    return device && hostRecord(device);
  }
  getHostForSiri(): HostRecord | undefined {
    const siriIP = this.getSiriIP();
    if (!siriIP) return undefined;
    const device = this.devices.find((d) => d.ip === siriIP);
    return device && hostRecord(device);
  }
  getDefaultStart(): boolean {
    return isSet(this.config.default_device_start);
  }
  getListenVoice(): boolean {
    return false;
  }
  getWakeUp(): string | undefined {
    return this.config.wakeup;
  }
  addLocal(
    ip: string,
    notification: boolean,
    siri: boolean,
    login: string,
    password: string,
    name: string,
    default_device: boolean,
    show_page: string,
    https: boolean,
  ): void {
    const device = {
      ip,
      notification,
      siri,
      login,
      password,
      name,
      default_device,
      show_page,
      https,
    };
    void deviceOperations.addLocal(this.context, device).catch((error: unknown) => {
      this.storage.log.write(`insert device error: ${errorMessage(error)}`);
    });
  }
  editLocal(
    id: number,
    ip: string,
    login: string,
    password: string,
    name: string,
    notification: boolean,
    siri: boolean,
    default_device: boolean,
    show_page: string,
    https: boolean,
  ): void {
    const edit = {
      id,
      ip,
      login,
      password,
      name,
      notification,
      siri,
      default_device,
      show_page,
      https,
    };
    this.guard('update device error: ', () => deviceOperations.editLocal(this.context, edit));
  }
  removeLocal(id: number): void {
    this.guard('delete device error: ', () => deviceOperations.removeLocal(this.context, id));
  }
  changeLocalNotification(id: number, notification: boolean): void {
    this.guard('change notification device error: ', () =>
      deviceOperations.changeLocalNotification(this.context, id, notification),
    );
  }
  changeSiriIP(ip: string | undefined): void {
    this.guard('hange siri IP error: ', () => configOperations.changeSiriIP(this.context, ip));
  }
  changeSiriLang(id: string | undefined): void {
    this.guard('update local error: ', () => configOperations.changeSiriLang(this.context, id));
  }
  changeDefaultStart(value: boolean): void {
    this.guard('update default start error: ', () =>
      configOperations.changeDefaultStart(this.context, value),
    );
  }
  changeDefaultDevice(id: number | undefined): void {
    this.guard('update default device error: ', () =>
      configOperations.changeDefaultDevice(this.context, id),
    );
  }
  removeDefaultDevice(): void {
    this.guard('update default device error: ', () =>
      configOperations.removeDefaultDevice(this.context),
    );
  }
  changeListenVoice(value: boolean): void {
    this.guard('write config error: ', () =>
      configOperations.changeListenVoice(this.context, value),
    );
  }
  changeWakeUp(text: string): void {
    this.guard('write config error: ', () => configOperations.changeWakeUp(this.context, text));
  }
  save_config(key: 'cloud', value: CloudRecord): void;
  save_config(key: 'local', value: LocalRecord): void;
  save_config(key: string, value: unknown): void;
  save_config(key: string, value: unknown): void {
    this.guard('save config error: ', () => configOperations.saveConfig(this.context, key, value));
  }
  addVoiceHistory(message: string, status: boolean): void {
    this.guard('write config error: ', () => addVoiceHistory(this.context, message, status));
  }

  /** Runs an operation so that nothing it throws reaches the caller. */
  private guard(failed: string, operation: () => void): void {
    try {
      operation();
    } catch (error) {
      this.storage.log.write(failed + errorMessage(error));
    }
  }
}

function hostRecord(device: DeviceRecord): HostRecord {
  return { url: device.ip, login: device.login, password: device.password, https: device.https };
}
