import { deviceSecretKey, removeSecret, storeSecret } from './credentials';
import { writeDevicesMirror } from './mirrors';
import type { DeviceRecord } from './records';
import { runStatement } from './statementRunner';
import type { StoreContext } from './storeContext';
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
export async function addLocal(ctx: StoreContext, device: NewDevice): Promise<void> {
  const { model, storage, effects } = ctx;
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
  const result = await runStatement(
    storage,
    'INSERT INTO devices (ip, login, name, notification, password, show_page, default_device, https) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [
      device.ip,
      device.login,
      device.name,
      flagText(device.notification),
      '',
      device.show_page,
      device.default_device ? 1 : 0,
      flagText(device.https),
    ],
    { failed: 'insert device error: ' },
  );
  if (!result) return;
  if (result.insertId === undefined) {
    storage.log.write('insert device error: no row id');
    return;
  }
  record.rowid = result.insertId;
  record.i = model.devices.length;
  if (record.password !== undefined) {
    void storeSecret(storage, deviceSecretKey(record.rowid), record.password);
  }
  model.devices.push(record);
  writeDevicesMirror(ctx);
  if (device.default_device) {
    model.changeDefaultStart(true);
    model.changeDefaultDevice(record.rowid);
  } else {
    model.removeDefaultDevice();
  }
  if (device.siri) model.changeSiriIP(device.ip);
  if (device.notification) effects.registerNotification(record, false);
  effects.dropFoundService(device.ip);
  effects.redraw();
  storage.log.write(`insert device rows affected: ${result.rowsAffected}`);
}

export function editLocal(ctx: StoreContext, edit: EditedDevice): void {
  const { model, storage, effects } = ctx;
  const d = model.devices.find((device) => device.rowid === edit.id);
  if (!d) return;
  d.ip = edit.ip;
  d.login = edit.login;
  d.name = edit.name;
  d.default_device = edit.default_device;
  d.show_page = edit.show_page;
  d.https = edit.https;
  if (edit.password !== '') d.password = edit.password;
  if (edit.default_device) {
    model.changeDefaultStart(true);
    model.changeDefaultDevice(d.rowid);
  } else {
    model.removeDefaultDevice();
  }
  if (edit.notification !== d.notification) effects.registerNotification(d, !edit.notification);
  d.notification = edit.notification;
  const siriIP = model.getSiriIP();
  if (edit.siri && siriIP !== edit.ip) model.changeSiriIP(edit.ip);
  else if (!edit.siri && siriIP === edit.ip) model.changeSiriIP(undefined);
  effects.dropFoundService(edit.ip);
  effects.redraw();
  void runStatement(
    storage,
    'UPDATE devices SET ip = ?, login = ?, name = ?, notification = ?, password = ?, show_page = ?, default_device = ?, https = ? WHERE rowid = ?',
    [
      d.ip,
      edit.login,
      d.name,
      flagText(d.notification),
      '',
      d.show_page,
      edit.default_device ? 1 : 0,
      flagText(d.https),
      d.rowid,
    ],
    { failed: 'update device error: ', done: 'update device' },
  );
  if (edit.password !== '') void storeSecret(storage, deviceSecretKey(d.rowid), edit.password);
  writeDevicesMirror(ctx);
}

export function removeLocal(ctx: StoreContext, id: number): void {
  const { model, storage, effects } = ctx;
  void runStatement(storage, 'DELETE FROM devices WHERE rowid = ?', [id], {
    failed: 'delete device error: ',
    done: 'delete device',
  }).then(async (result) => {
    // The password goes only with its row, so a failed delete leaves the device usable.
    if (result) await removeSecret(storage, deviceSecretKey(id));
  });
  const index = model.devices.findIndex((device) => device.rowid === id);
  const d = model.devices[index];
  if (d) {
    if (d.ip === model.getSiriIP()) model.changeSiriIP(undefined);
    if (d.notification) effects.registerNotification(d, true);
    model.devices.splice(index, 1);
  }
  writeDevicesMirror(ctx);
  model.changeDefaultDevice(undefined);
}

export function changeLocalNotification(
  ctx: StoreContext,
  id: number,
  notification: boolean,
): void {
  const { model, storage, effects } = ctx;
  void runStatement(
    storage,
    'UPDATE devices SET notification = ? WHERE rowid = ?',
    [flagText(notification), id],
    {
      failed: 'change notification device error: ',
      done: 'change notification device',
    },
  );
  const d = model.devices.find((device) => device.rowid === id);
  if (d) {
    d.notification = notification;
    effects.registerNotification(d, !notification);
  }
  writeDevicesMirror(ctx);
}
