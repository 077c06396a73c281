import {
  changeDefaultDevice,
  changeDefaultStart,
  changeSiriIP,
  removeDefaultDevice,
} from './configOperations';
import {
  devicePurpose,
  deviceSecretKey,
  readBoundSecret,
  removeSecret,
  writeSecret,
} from './credentials';
import { deviceRowMatch, insertDeviceRowWith, newSecretId } from './deviceRows';
import { guarded } from './guarded';
import { writeDevicesMirror } from './mirrors';
import type { DeviceRecord, SaveOutcome } from './records';
import { siriIP } from './settingsQueries';
import { runStatement, tryStatement, type StatementLogLines } from './statementRunner';
import type { SettingsStorage, StoreContext } from './storeContext';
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

/**
 * The id is the device's row id. An empty password here means that the present one is kept.
 */
export interface EditedDevice extends NewDevice {
  readonly id: number;
}

const refused = (reason: string): SaveOutcome => ({ saved: false, reason });
const savedOutcome: SaveOutcome = { saved: true };

/**
 * The save made safe to await from a form: what it throws is logged after
 * `failed` and ends as a refusal carrying its message.
 */
function outcomeOf<A>(
  failed: string,
  save: (ctx: StoreContext, arg: A) => Promise<SaveOutcome>,
): (ctx: StoreContext, arg: A) => Promise<SaveOutcome> {
  return async (ctx, arg) => {
    try {
      return await save(ctx, arg);
    } catch (error) {
      ctx.storage.log.write(failed + errorMessage(error));
      return refused(errorMessage(error));
    }
  };
}

/**
 * Draws a new secret id and stores the password, when there is one, under it:
 * the id, or the refusal saying why not.
 */
async function storeUnderNewId(
  storage: SettingsStorage,
  failed: StatementLogLines,
  password: string | undefined,
  purpose: string,
): Promise<string | SaveOutcome> {
  const secretId = await newSecretId(storage, failed);
  if (secretId === undefined) return refused('the database could not draw an id for it');
  if (password !== undefined) {
    const key = deviceSecretKey({ rowid: 0, secret_id: secretId });
    const notStored = await writeSecret(storage, key, password, purpose);
    if (notStored !== undefined) return refused(`its password could not be stored: ${notStored}`);
  }
  return secretId;
}

/**
 * Inserts the device. Its password is stored first, under the secret id the row
 * will carry, so a page killed at any point leaves at most an entry that no row
 * points to, never a listed device without its password. The device enters the
 * list, and its effects happen, once the row is stored; a refusal says why.
 */
export const addLocal = outcomeOf('insert device error: ', insertDevice);

async function insertDevice(ctx: StoreContext, device: NewDevice): Promise<SaveOutcome> {
  const { state, storage, effects } = ctx;
  const failed = { failed: 'insert device error: ' };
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
  // No entry can wait under a new secret id, so an empty password leaves nothing to remove.
  const secretId = await storeUnderNewId(storage, failed, record.password, devicePurpose(record));
  if (typeof secretId !== 'string') return secretId;
  const key = deviceSecretKey({ rowid: 0, secret_id: secretId });
  const inserted = await insertDeviceRowWith(storage, device, secretId, failed);
  if (!inserted.ok) {
    if (record.password !== undefined) await removeSecret(storage, key);
    return refused(inserted.message);
  }
  record.rowid = inserted.value.rowid;
  record.secret_id = secretId;
  record.i = state.devices.length;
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
  storage.log.write(`insert device rows affected: ${inserted.value.rowsAffected}`);
  return savedOutcome;
}

/**
 * Stores the edit, then shows it. A password kept with the edit, new or sealed
 * again for what the device now is, goes under a new secret id, stored before
 * the row names it and the old entry removed after, so a page killed at any
 * point leaves the row with the password it names. A refused update changes
 * nothing and says why.
 */
export const editLocal = outcomeOf('update device error: ', updateDevice);

async function updateDevice(ctx: StoreContext, edit: EditedDevice): Promise<SaveOutcome> {
  const { state, storage, effects } = ctx;
  const failed = { failed: 'update device error: ' };
  const d = state.devices.find((device) => device.rowid === edit.id);
  if (!d) return refused('it is no longer in the list');
  const oldKey = deviceSecretKey(d);
  const password = edit.password !== '' ? edit.password : d.password;
  let secretId = d.secret_id;
  if (password) {
    const drawn = await storeUnderNewId(storage, failed, password, devicePurpose(edit));
    if (typeof drawn !== 'string') return drawn;
    secretId = drawn;
  }
  const newKey = deviceSecretKey({ rowid: d.rowid, secret_id: secretId });
  const dropNewEntry = async () => {
    if (newKey !== oldKey) await removeSecret(storage, newKey);
  };
  const row = deviceRowMatch(d.rowid, d);
  const updated = await tryStatement(
    storage,
    `UPDATE devices SET ip = ?, login = ?, name = ?, notification = ?, password = ?, show_page = ?, default_device = ?, https = ?, secret_id = ? WHERE ${row.where}`,
    [
      edit.ip,
      edit.login,
      edit.name,
      flagText(edit.notification),
      '',
      edit.show_page,
      edit.default_device ? 1 : 0,
      flagText(edit.https),
      secretId ?? null,
      ...row.params,
    ],
    { ...failed, done: 'update device' },
  );
  if (!updated.ok || updated.value.rowsAffected === 0) {
    await dropNewEntry();
    return refused(updated.ok ? 'it is no longer saved' : updated.message);
  }
  if (newKey !== oldKey) await removeSecret(storage, oldKey);
  // A password kept back from what the row had become opens again, as at the
  // next start, once the edit gives the device back what it was stored for.
  const reopened =
    edit.password === '' && d.secret_rebound
      ? await readBoundSecret(storage, newKey, devicePurpose(edit))
      : undefined;
  if (secretId !== undefined) d.secret_id = secretId;
  d.ip = edit.ip;
  d.login = edit.login;
  d.name = edit.name;
  d.default_device = edit.default_device;
  d.show_page = edit.show_page;
  d.https = edit.https;
  if (edit.password !== '') {
    d.password = edit.password;
    delete d.secret_rebound;
  } else if (reopened && !reopened.rebound) {
    d.password = reopened.password;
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
  writeDevicesMirror(ctx);
  return savedOutcome;
}

export const removeLocal = guarded(
  'delete device error: ',
  (ctx: StoreContext, id: number): void => {
    const { state, storage, effects } = ctx;
    const index = state.devices.findIndex((device) => device.rowid === id);
    // For an unknown id the index is -1 and this is undefined, which the steps below allow for.
    const d = state.devices[index];
    // Without the device in memory its secret id is unknown; an entry left under it
    // can reach no other device, only the entry of an older version's row must go.
    const key = deviceSecretKey(d ?? { rowid: id });
    // The key and the condition are both fixed before the asynchronous delete starts, so later
    // changes to the list cannot alter them.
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

/**
 * The statement runs even when the device is not in memory, then matching by row id alone; the
 * effect needs the device itself.
 */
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
