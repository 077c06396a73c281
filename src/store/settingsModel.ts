/*
 * Puts one object in front of the settings code: reads are answered at once from shared state, and
 * changes are passed to operations that are loaded on demand. The constructor bundles state,
 * storage, build settings and effects into one context, which the load and the operations receive,
 * so they work on the same state the getters return. Adding and editing a device go through `save`
 * and report an outcome; the other deferred changes go through `change` and report nothing. Both
 * use the same `LazyCode`, which keeps their order, so a read made right after a change may still
 * give the old value.
 */
import { ObservableRecord } from '../base/observable';
import type { BuildSettings } from '../base/buildSettings';
import type {
  CloudRecord,
  ConfigRecord,
  DeviceRecord,
  HostRecord,
  LocalRecord,
  SaveOutcome,
  SettingsEffects,
  VoiceLogEntry,
} from './records';
import { loadSettings } from './load';
import * as queries from './settingsQueries';
import type { SettingsState, SettingsStorage, StoreContext } from './storeContext';
import { addVoiceHistory } from './voiceHistory';
import { errorMessage } from '../base/errorMessage';
import { LazyCode, type Loadable } from '../base/lazyCode';
import { isSet } from './values';

/**
 * A type only: it disappears when compiled, so naming the module here does not load it.
 */
type Operations = typeof import('./settingsChanges');

/**
 * The reason given to the user when a save is refused because its code did not arrive.
 */
const settingsCodeMissing = 'Saving could not be loaded. Reload the page to try again.';

/**
 * Everything the user saves, in memory, written through to the database and the
 * key-value mirrors on every change. Creating it starts the configuration load.
 * Fires "change" (asked by the screen switcher) and "change_history".
 */
export class SettingsModel extends ObservableRecord<Record<never, never>, 'change_history'> {
  /** Settles when the load has finished (or given up); for tests and the composition root. */
  readonly loaded: Promise<void>;
  /**
   * The one copy of the settings in memory. It must stay the same object, because the context
   * hands it to the load and to the operations; its fields may be replaced, which is why the
   * getters read them anew each time.
   */
  private readonly state: SettingsState = {
    devices: [],
    config: { history_voice: [] },
    local: undefined,
    cloud: undefined,
    history_voice: [],
    tinycam: undefined,
  };
  private readonly context: StoreContext;
  /**
   * Takes a function, not a promise, so the import does not start when the model is created.
   */
  private readonly operations = new LazyCode(() => import('./settingsChanges'));

  constructor(storage: SettingsStorage, build: BuildSettings, effects: SettingsEffects) {
    super({});
    this.context = {
      state: this.state,
      storage,
      build,
      effects,
      // Lets the store code fire events of the model without holding the model itself.
      announce: (event) => this.fire(event),
    };
    // The context has to be complete before this call, which uses it straight away. A failed load
    // is logged and `loaded` still fulfils, so whoever waits for it goes on with the state as the
    // load left it.
    this.loaded = loadSettings(this.context).catch((error: unknown) => {
      storage.log.write(`load settings error: ${errorMessage(error)}`);
    });
  }

  /**
   * Hands out the live array, not a copy: what a caller changes in it, the store sees too.
   */
  get devices(): DeviceRecord[] {
    return this.state.devices;
  }
  get config(): ConfigRecord {
    return this.state.config;
  }
  get local(): LocalRecord | undefined {
    return this.state.local;
  }
  get cloud(): CloudRecord | undefined {
    return this.state.cloud;
  }
  get history_voice(): VoiceLogEntry[] {
    return this.state.history_voice;
  }
  get tinycam(): unknown {
    return this.state.tinycam;
  }

  getSiriIP(): string | undefined {
    return queries.siriIP(this.state);
  }
  /**
   * `check` asks whether a language was chosen: true gives undefined when none was, false gives
   * the default language instead.
   */
  getSiriLang(check: boolean): string | undefined {
    return queries.siriLang(this.state, check);
  }
  /**
   * Takes the place in the list, unlike `editLocal` and `removeLocal`, which take the row id.
   */
  getHostForLocal2(position: number): HostRecord | undefined {
    return queries.hostAt(this.state, position);
  }
  getHostForSiri(): HostRecord | undefined {
    return queries.hostForSiri(this.state);
  }
  /**
   * The flag may be absent from the configuration; `isSet` turns it into a plain boolean.
   */
  getDefaultStart(): boolean {
    return isSet(this.state.config.default_device_start);
  }
  getListenVoice(): boolean {
    return false;
  }
  getWakeUp(): string | undefined {
    return this.state.config.wakeup;
  }
  /**
   * The order differs from `editLocal`: here `notification` and `siri` come before `login`, there
   * after `name`. Neighbours often share a type, so swapped arguments would still compile; the
   * object built below gives each value its name from there on.
   */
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
  ): Promise<SaveOutcome> {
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
    return this.save((ops) => ops.device.addLocal(this.context, device));
  }
  /**
   * `id` is the row id. An id that is not in the list changes nothing.
   */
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
  ): Promise<SaveOutcome> {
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
    return this.save((ops) => ops.device.editLocal(this.context, edit));
  }
  /**
   * Returns before the removal is made, and a failure goes to the log, not to the caller.
   */
  removeLocal(id: number): void {
    this.change((ops) => ops.device.removeLocal(this.context, id));
  }
  changeLocalNotification(id: number, notification: boolean): void {
    this.change((ops) => ops.device.changeLocalNotification(this.context, id, notification));
  }
  changeSiriIP(ip: string | undefined): void {
    this.change((ops) => ops.config.changeSiriIP(this.context, ip));
  }
  changeSiriLang(id: string | undefined): void {
    this.change((ops) => ops.config.changeSiriLang(this.context, id));
  }
  changeDefaultStart(value: boolean): void {
    this.change((ops) => ops.config.changeDefaultStart(this.context, value));
  }
  changeDefaultDevice(id: number | undefined): void {
    this.change((ops) => ops.config.changeDefaultDevice(this.context, id));
  }
  removeDefaultDevice(): void {
    this.change((ops) => ops.config.removeDefaultDevice(this.context));
  }
  changeListenVoice(value: boolean): void {
    this.change((ops) => ops.config.changeListenVoice(this.context, value));
  }
  changeWakeUp(text: string): void {
    this.change((ops) => ops.config.changeWakeUp(this.context, text));
  }
  /**
   * The first two forms describe the values of the known keys; the third admits other keys, whose
   * value the operation receives unchecked by the compiler.
   */
  save_config(key: 'cloud', value: CloudRecord): void;
  save_config(key: 'local', value: LocalRecord): void;
  save_config(key: string, value: unknown): void;
  save_config(key: string, value: unknown): void {
    this.change((ops) => ops.config.saveConfig(this.context, key, value));
  }
  /**
   * Does not wait for the deferred operations: this code is imported with the model, so a spoken
   * command is logged at once.
   */
  addVoiceHistory(message: string, status: boolean): void {
    addVoiceHistory(this.context, message, status);
  }

  /**
   * The code of the operations that change saved data; it loads with the first
   * change, or sooner when the Settings screen asks for it. A change asked for
   * before then is made once it has loaded, in the order asked.
   */
  get changes(): Loadable {
    return this.operations;
  }

  /** A change whose outcome the user is told: also when its code could not be loaded. */
  private save(operation: (operations: Operations) => Promise<SaveOutcome>): Promise<SaveOutcome> {
    // `run` reports through two callbacks, so a promise joins them: it settles with the
    // operation's own outcome, or with a refusal when the code did not load. The caller therefore
    // handles both as an ordinary `SaveOutcome`.
    return new Promise((resolve) => {
      this.operations.run(
        (ops) => void operation(ops).then(resolve),
        (error: unknown) => {
          // The log gets the technical error, while the user gets the fixed text.
          this.context.storage.log.write(`settings not changed: ${errorMessage(error)}`);
          resolve({ saved: false, reason: settingsCodeMissing });
        },
      );
    });
  }

  /**
   * For changes without an outcome: when the code cannot be loaded, the log line is the only sign
   * that nothing was changed.
   */
  private change(operation: (operations: Operations) => void): void {
    this.operations.run(operation, (error: unknown) => {
      this.context.storage.log.write(`settings not changed: ${errorMessage(error)}`);
    });
  }
}
