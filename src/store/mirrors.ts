/*
 * Keeps JSON copies of the configuration and the device list in key-value storage, with passwords
 * blanked. Both go through `writeMirror`, which logs a failure instead of throwing, so callers
 * carry on.
 */
import type { DeviceRecord } from './records';
import type { SettingsStorage, StoreContext } from './storeContext';
import { errorMessage } from '../base/errorMessage';

export const configMirrorKey = 'config';
export const devicesMirrorKey = 'devices';

/** Stores the whole configuration record, its remote-service password emptied. */
export function writeConfigMirror(ctx: StoreContext): void {
  const { config } = ctx.state;
  // Spreads into new objects, so the password in the live state is untouched.
  const record = config.cloud ? { ...config, cloud: { ...config.cloud, password: '' } } : config;
  writeMirror(ctx.storage, configMirrorKey, record);
}

/** Stores the device list, every password emptied. */
export function writeDevicesMirror(ctx: StoreContext): void {
  writeMirror(ctx.storage, devicesMirrorKey, ctx.state.devices.map(mirroredDevice));
}

export function writeMirror(storage: SettingsStorage, key: string, value: unknown): void {
  try {
    storage.keyValue.write(key, JSON.stringify(value));
  } catch (error) {
    storage.log.write(`write ${key} error: ${errorMessage(error)}`);
  }
}

/**
 * Fields are listed one by one: `secret_id` stays out, and a new field reaches the mirror only
 * when added here.
 */
function mirroredDevice(device: DeviceRecord): Record<string, unknown> {
  return {
    rowid: device.rowid,
    ip: device.ip,
    login: device.login,
    name: device.name,
    notification: device.notification,
    password: '',
    show_page: device.show_page,
    default_device: device.default_device,
    https: device.https,
    i: device.i,
  };
}
