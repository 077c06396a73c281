import {
  changeDefaultDevice,
  changeDefaultStart,
  changeSiriIP,
  removeDefaultDevice,
} from './configOperations';
import { devicePurpose, deviceSecretKey, removeSecret, storeSecret } from './credentials';
import { deviceRowMatch, insertDeviceRow } from './deviceRows';
import { guarded } from './guarded';
import { writeDevicesMirror } from './mirrors';
import type { DeviceRecord } from './records';
import { siriIP } from './settingsQueries';
import { runStatement } from './statementRunner';
import type { StoreContext } from './storeContext';
import { errorMessage } from '../base/errorMessage';
import { flagText } from './values';

export interface NewDevice {
  readonly ip: string;
  readonly notification: boolean;
  readonly siri: boolean;
  readonly login: string;
  readonly password: string;
  readonly name: string;
  readonly default_device: boolean;
  readonly show_page: string;
  readonly https: boolean;
}

export interface EditedDevice extends NewDevice {
  readonly id: number;
}

/** Inserts the device; it enters the list, and its effects happen, once the row has an id. */
export function addLocal(ctx: StoreContext, device: NewDevice): void {
  void insertDevice(ctx, device).catch((error: unknown) => {
    ctx.storage.log.write(`insert device error: ${errorMessage(error)}`);
  });
}

async function insertDevice(ctx: StoreContext, device: NewDevice): Promise<void> {
  const { state, storage, effects } = ctx;
  const record: DeviceRecord = {
    rowid: 0,
    ip: device.ip,
    notification: device.notification,
    name: device.name,
    default_device: device.default_device,
    show_page: device.show_page,
    https: device.https,
    i: 0,
  };
  if (device.login !== '') {
    record.login = device.login;
    // A password without a login could never be sent, so it is not kept.
    if (device.password !== '') record.password = device.password;
  }
  const inserted = await insertDeviceRow(storage, device, { failed: 'insert device error: ' });
  if (!inserted) return;
  record.rowid = inserted.rowid;
  record.secret_id = inserted.secret_id;
  record.i = state.devices.length;
  // No entry can wait under a new secret id, so an empty password leaves nothing to remove.
  if (record.password !== undefined) {
    void storeSecret(storage, deviceSecretKey(record), record.password, devicePurpose(record));
  }
  state.devices.push(record);
  writeDevicesMirror(ctx);
  if (device.default_device) {
    changeDefaultStart(ctx, true);
    changeDefaultDevice(ctx, record.rowid);
  } else {
    removeDefaultDevice(ctx);
  }
  if (device.siri) changeSiriIP(ctx, device.ip);
  if (device.notification) effects.registerNotification(record, false);
  effects.dropFoundService(device.ip);
  effects.redraw();
  storage.log.write(`insert device rows affected: ${inserted.rowsAffected}`);
}

export const editLocal = guarded(
  'update device error: ',
  (ctx: StoreContext, edit: EditedDevice): void => {
    const { state, storage, effects } = ctx;
    const d = state.devices.find((device) => device.rowid === edit.id);
    if (!d) return;
    d.ip = edit.ip;
    d.login = edit.login;
    d.name = edit.name;
    d.default_device = edit.default_device;
    d.show_page = edit.show_page;
    d.https = edit.https;
    if (edit.password !== '') {
      d.password = edit.password;
      delete d.secret_rebound;
    }
    if (edit.default_device) {
      changeDefaultStart(ctx, true);
      changeDefaultDevice(ctx, d.rowid);
    } else {
      removeDefaultDevice(ctx);
    }
    if (edit.notification !== d.notification) effects.registerNotification(d, !edit.notification);
    d.notification = edit.notification;
    const voiceAddress = siriIP(state);
    if (edit.siri && voiceAddress !== edit.ip) changeSiriIP(ctx, edit.ip);
    else if (!edit.siri && voiceAddress === edit.ip) changeSiriIP(ctx, undefined);
    effects.dropFoundService(edit.ip);
    effects.redraw();
    const row = deviceRowMatch(d.rowid, d);
    void runStatement(
      storage,
      `UPDATE devices SET ip = ?, login = ?, name = ?, notification = ?, password = ?, show_page = ?, default_device = ?, https = ? WHERE ${row.where}`,
      [
        d.ip,
        edit.login,
        d.name,
        flagText(d.notification),
        '',
        d.show_page,
        edit.default_device ? 1 : 0,
        flagText(d.https),
        ...row.params,
      ],
      { failed: 'update device error: ', done: 'update device' },
    );
    // Kept again for what the device now is, whether or not the password changed with it.
    if (d.password) void storeSecret(storage, deviceSecretKey(d), d.password, devicePurpose(d));
    writeDevicesMirror(ctx);
  },
);

export const removeLocal = guarded(
  'delete device error: ',
  (ctx: StoreContext, id: number): void => {
    const { state, storage, effects } = ctx;
    const index = state.devices.findIndex((device) => device.rowid === id);
    const d = state.devices[index];
    // Without the device in memory its secret id is unknown; an entry left under it
    // can reach no other device, only the entry of an older version's row must go.
    const key = deviceSecretKey(d ?? { rowid: id });
    const row = deviceRowMatch(id, d);
    void runStatement(storage, `DELETE FROM devices WHERE ${row.where}`, row.params, {
      failed: 'delete device error: ',
      done: 'delete device',
    }).then(async (result) => {
      // The password goes only with its row, so a failed delete leaves the device usable.
      if (result) await removeSecret(storage, key);
    });
    if (d) {
      if (d.ip === siriIP(state)) changeSiriIP(ctx, undefined);
      if (d.notification) effects.registerNotification(d, true);
      state.devices.splice(index, 1);
    }
    writeDevicesMirror(ctx);
    changeDefaultDevice(ctx, undefined);
  },
);

export const changeLocalNotification = guarded(
  'change notification device error: ',
  (ctx: StoreContext, id: number, notification: boolean): void => {
    const { state, storage, effects } = ctx;
    const d = state.devices.find((device) => device.rowid === id);
    const row = deviceRowMatch(id, d);
    void runStatement(
      storage,
      `UPDATE devices SET notification = ? WHERE ${row.where}`,
      [flagText(notification), ...row.params],
      {
        failed: 'change notification device error: ',
        done: 'change notification device',
      },
    );
    if (d) {
      d.notification = notification;
      effects.registerNotification(d, !notification);
    }
    writeDevicesMirror(ctx);
  },
);
