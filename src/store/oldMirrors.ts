import type { VoiceLogEntry } from './records';
import type { SettingsStorage } from './storeContext';
import { configMirrorKey, devicesMirrorKey, writeMirror } from './mirrors';
import { hasValue, isObject, isSet, jsonText } from './values';

/** One usable entry of the "devices" mirror as an older version left it. */
export interface OldDevice {
  readonly ip: string;
  readonly login: string;
  readonly name: string;
  readonly notification: boolean;
  readonly password: string;
  readonly show_page: string;
  readonly default_device: boolean;
}

export interface OldMirrors {
  /** The "config" mirror's object; empty when missing or not an object. */
  readonly config: Readonly<Record<string, unknown>>;
  /** The usable entries of the "devices" mirror; empty when missing or not a list. */
  readonly devices: readonly OldDevice[];
}

/**
 * Reads both mirrors as the last run left them, and writes again any mirror that
 * still holds a password, with those passwords emptied. What is returned keeps them.
 */
export function readOldMirrors(storage: SettingsStorage): OldMirrors {
  const config = readMirror(storage, configMirrorKey);
  const devices = readMirror(storage, devicesMirrorKey);
  emptyLeftoverPasswords(storage, config, devices);
  return {
    config: isObject(config) ? config : {},
    devices: Array.isArray(devices) ? devices.flatMap(toOldDevice) : [],
  };
}

/** The voice commands log of the "config" mirror; entries of the wrong shape are dropped. */
export function oldVoiceLog(config: Readonly<Record<string, unknown>>): VoiceLogEntry[] {
  const log = config['history_voice'];
  if (!Array.isArray(log)) return [];
  return log.flatMap((entry: unknown) =>
    isObject(entry) && typeof entry['m'] === 'string' && typeof entry['s'] === 'boolean'
      ? [{ m: entry['m'], s: entry['s'] }]
      : [],
  );
}

function readMirror(storage: SettingsStorage, key: string): unknown {
  const text = storage.keyValue.read(key);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function emptyLeftoverPasswords(storage: SettingsStorage, config: unknown, devices: unknown): void {
  const cloud = isObject(config) ? config['cloud'] : undefined;
  if (isObject(config) && isObject(cloud) && hasValue(cloud['password'])) {
    writeMirror(storage, configMirrorKey, { ...config, cloud: { ...cloud, password: '' } });
  }
  if (Array.isArray(devices) && devices.some(holdsPassword)) {
    const emptied = devices.map((entry: unknown) =>
      holdsPassword(entry) ? { ...entry, password: '' } : entry,
    );
    writeMirror(storage, devicesMirrorKey, emptied);
  }
}

function holdsPassword(entry: unknown): entry is Record<string, unknown> {
  return isObject(entry) && hasValue(entry['password']);
}

function toOldDevice(entry: unknown): OldDevice[] {
  if (!isObject(entry)) return [];
  const ip = entry['ip'];
  if (hasValue(ip) && typeof ip !== 'string') return [];
  return [
    {
      ip: jsonText(ip),
      login: jsonText(entry['login']),
      name: jsonText(entry['name']),
      notification: isSet(entry['notification']),
      password: jsonText(entry['password']),
      show_page: jsonText(entry['show_page']),
      default_device: isSet(entry['default_device']),
    },
  ];
}
