/** One saved controller: a row of `devices` plus the position tag `i`. */
export interface DeviceRecord {
  rowid: number;
  /**
   * The key of the device's secure entry, never given to another row; absent on a row
   * saved by an older version until the load gives it one.
   */
  secret_id?: string;
  ip: string;
  /** Absent on a record added without a login; counts as empty. */
  login?: string;
  name: string;
  notification: boolean;
  /** From the secure store; empty when none. Never written to a table or mirror. */
  password?: string;
  /**
   * Its password was stored for another address, HTTPS flag or login than the row
   * now holds (changed outside the app), so it was kept back; memory only.
   */
  secret_rebound?: true;
  show_page: string;
  /** Set when true or a non-zero number; loaded records hold the stored 1 or 0. */
  default_device: number | boolean;
  https: boolean;
  /** Position tag: the row id after loading, the list position after `get_devices`. */
  i: number;
}

/** What a request to one device needs. */
export interface HostRecord {
  readonly url: string;
  readonly login: string | undefined;
  readonly password: string | undefined;
  readonly https: boolean;
}

/** The remote-service settings. */
export interface CloudRecord {
  host: string;
  email: string;
  password: string;
  show_page: string;
}

/** The voice settings; a missing or null `siriIP` means no voice device. */
export interface LocalRecord {
  siriLang?: string | null;
  siriIP?: string | null;
}

/** One logged voice command: its text and whether the device executed it. */
export interface VoiceLogEntry {
  readonly m: string;
  readonly s: boolean;
}

/** The configuration record, stored whole in the "config" mirror. */
export interface ConfigRecord {
  default_device?: number | null;
  default_device_start?: boolean;
  listen_voice?: boolean;
  wakeup?: string;
  history_voice: VoiceLogEntry[];
  local?: LocalRecord;
  cloud?: CloudRecord;
  tinycam?: unknown;
}

/** How a save of the device form ended: stored, or refused with the reason the user is shown. */
export type SaveOutcome =
  { readonly saved: true } | { readonly saved: false; readonly reason: string };

/** Effects of settings changes in other subsystems, wired by the composition root. */
export interface SettingsEffects {
  /** Registers the phone with the device for push messages, or asks it to forget the phone. */
  registerNotification(device: DeviceRecord, remove: boolean): void;
  /** Checks the link to the voice device. */
  initsocket(): void;
  showVoiceButton(): void;
  hideVoiceButton(): void;
  /** Drops the found service with this key from the Find list. */
  dropFoundService(ip: string): void;
  /** Draws the current screen again ("change:state" on the app state). */
  redraw(): void;
  /** Starts the autostart check, once the configuration and devices are loaded. */
  gotoDefault(): void;
}

/** The password of a stored row, and the secret id it is kept under. */
export interface RowSecret {
  /** Absent while the row keeps the secure entry of its row id. */
  readonly secret_id?: string;
  readonly password: string;
  /** The row's address, HTTPS flag or login is not what its password was stored for. */
  readonly rebound?: true;
}
