import type { DeviceRecord, HostRecord } from './records';
import type { SettingsState } from './storeContext';

/** The voice device's address; undefined when there is none. */
export function siriIP(state: SettingsState): string | undefined {
  return state.local?.siriIP ?? undefined;
}

/** The voice language; without one, undefined when `check` asks, else the default. */
export function siriLang(state: SettingsState, check: boolean): string | undefined {
  const lang = state.local?.siriLang;
  // An empty language is none, as a missing one is.
  if (lang !== undefined && lang !== null && lang !== '') return lang;
  return check ? undefined : 'en-US';
}

export function hostAt(state: SettingsState, position: number): HostRecord | undefined {
  const device = state.devices[position];
  return device && hostRecord(device);
}

export function hostForSiri(state: SettingsState): HostRecord | undefined {
  const address = siriIP(state);
  if (!address) return undefined;
  const device = state.devices.find((d) => d.ip === address);
  return device && hostRecord(device);
}

function hostRecord(device: DeviceRecord): HostRecord {
  return { url: device.ip, login: device.login, password: device.password, https: device.https };
}
