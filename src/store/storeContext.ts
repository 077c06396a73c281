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

/** Everything the user saves, as held in memory. */
export interface SettingsState {
  devices: DeviceRecord[];
  config: ConfigRecord;
  local: LocalRecord | undefined;
  cloud: CloudRecord | undefined;
  history_voice: VoiceLogEntry[];
  tinycam: unknown;
}

/** The events the settings announce to the screens. */
export type SettingsEvent = 'change' | 'change_history';

/** What the store's operations work on: the state and its collaborators. */
export interface StoreContext {
  readonly state: SettingsState;
  readonly storage: SettingsStorage;
  readonly build: BuildSettings;
  readonly effects: SettingsEffects;
  readonly announce: (event: SettingsEvent) => void;
}
