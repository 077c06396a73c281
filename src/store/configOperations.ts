/*
 * Changes the settings held in the context's state and passes them on to the database, the secure
 * store and the config mirror. Statements are started without being awaited, so memory and mirror
 * move on whether or not the database takes the change. Where an operation changes state.config,
 * it does so before handing the context to writeConfigMirror. The cloud password goes its own way,
 * into the secure store.
 */
import { cloudSecretKey, storeSecret } from './credentials';
import { guarded } from './guarded';
import { writeConfigMirror, writeDevicesMirror } from './mirrors';
import type { CloudRecord, LocalRecord } from './records';
import { runStatement } from './statementRunner';
import type { StoreContext } from './storeContext';
import { isObject, isSet, jsonText } from './values';

const emptyCloud = (): CloudRecord => ({ host: '', email: '', password: '', show_page: '' });

export const changeSiriIP = guarded(
  'hange siri IP error: ',
  (ctx: StoreContext, ip: string | undefined): void => {
    const { state, storage, effects } = ctx;
    const address = ip === '' ? undefined : ip;
    state.local ??= {};
    state.cloud ??= emptyCloud();
    state.local.siriIP = address ?? null;
    void runStatement(storage, 'UPDATE local SET siriIP = ?', [address ?? null], {
      failed: 'hange siri IP error: ',
      done: 'change siri IP',
    });
    if (address !== undefined) {
      effects.showVoiceButton();
      effects.initsocket();
    } else {
      effects.hideVoiceButton();
    }
    state.config.local = state.local;
    state.config.cloud = state.cloud;
    writeConfigMirror(ctx);
  },
);

/**
 * The keys 'cloud' and 'local' have their values reduced to the known fields and also update the
 * database; any other key is kept as given, in the config alone.
 */
export const saveConfig = guarded(
  'save config error: ',
  (ctx: StoreContext, key: string, value: unknown): void => {
    const { state, storage } = ctx;
    let stored = value;
    if (key === 'cloud') {
      const cloud = toCloudRecord(value);
      state.cloud = cloud;
      stored = cloud;
      void runStatement(
        storage,
        'UPDATE cloud SET host = ?, password = ?, email = ?, show_page = ?',
        [cloud.host, '', cloud.email, cloud.show_page],
        { failed: 'update cloud error: ', done: 'update cloud' },
      );
      // The statement above writes an empty password column, since the password is kept under this
      // key; an empty password removes the entry.
      void storeSecret(storage, cloudSecretKey, cloud.password);
    } else if (key === 'local') {
      const local = toLocalRecord(value);
      state.local = local;
      stored = local;
      void runStatement(storage, 'UPDATE local SET siriLang = ?', [local.siriLang ?? null], {
        failed: 'update local error: ',
        done: 'update local',
      });
    }
    // Runs after the branches so that state and config share the same cleaned record.
    (state.config as unknown as Record<string, unknown>)[key] = stored;
    writeConfigMirror(ctx);
  },
);

export const changeSiriLang = guarded(
  'update local error: ',
  (ctx: StoreContext, id: string | undefined): void => {
    const { state } = ctx;
    state.local ??= {};
    // With the field gone, saveConfig writes NULL to the siriLang column.
    if (id === undefined) delete state.local.siriLang;
    else state.local.siriLang = id;
    state.config.local = state.local;
    if (state.cloud) state.config.cloud = state.cloud;
    saveConfig(ctx, 'local', state.local);
  },
);

export const changeDefaultStart = guarded(
  'update default start error: ',
  (ctx: StoreContext, value: boolean): void => {
    const { state, storage } = ctx;
    void runStatement(storage, 'UPDATE config SET default_device_start = ?', [value ? 1 : 0], {});
    state.config.default_device_start = value;
    writeConfigMirror(ctx);
  },
);

/**
 * Passing undefined leaves no default: every device in memory loses its flag and the stored id
 * becomes null.
 */
export const changeDefaultDevice = guarded(
  'update default device error: ',
  (ctx: StoreContext, id: number | undefined): void => {
    const { state, storage } = ctx;
    for (const device of state.devices) device.default_device = device.rowid === id;
    const rowid = id ?? null;
    // These three statements report nothing when they fail.
    const failed = {};
    void runStatement(
      storage,
      'UPDATE devices SET default_device = 1 WHERE rowid IS ?',
      [rowid],
      failed,
    );
    // IS and IS NOT also work for null: no row id is null, so the statement above then matches no
    // row and this one matches all, where = and <> would match none. With id 2, row 2 gets 1 and
    // the others 0.
    void runStatement(
      storage,
      'UPDATE devices SET default_device = 0 WHERE rowid IS NOT ?',
      [rowid],
      failed,
    );
    void runStatement(storage, 'UPDATE config SET default_device = ?', [rowid], failed);
    state.config.default_device = rowid;
    writeConfigMirror(ctx);
    writeDevicesMirror(ctx);
  },
);

/** Clears the stored default only; memory keeps answering as before until the next start. */
export const removeDefaultDevice = guarded(
  'update default device error: ',
  (ctx: StoreContext): void => {
    const { state, storage } = ctx;
    // While a device in memory still counts as the default, the stored default must stay.
    if (state.devices.some((device) => isSet(device.default_device))) return;
    void runStatement(
      storage,
      'UPDATE config SET default_device = NULL, default_device_start = 0',
      [],
      {},
    );
  },
);

export const changeListenVoice = guarded(
  'write config error: ',
  (ctx: StoreContext, value: boolean): void => {
    ctx.state.config.listen_voice = value;
    writeConfigMirror(ctx);
  },
);

/**
 * Blank text keeps the previous wake-up words, though the mirror is written all the same.
 */
export const changeWakeUp = guarded('write config error: ', (ctx: StoreContext, text: string) => {
  const wakeup = text.trim();
  if (wakeup !== '') ctx.state.config.wakeup = wakeup;
  writeConfigMirror(ctx);
});

/**
 * A value that is not an object gives the empty record, with which saveConfig also removes the
 * stored password.
 */
function toCloudRecord(value: unknown): CloudRecord {
  if (!isObject(value)) return emptyCloud();
  return {
    host: jsonText(value['host']),
    email: jsonText(value['email']),
    password: jsonText(value['password']),
    show_page: jsonText(value['show_page']),
  };
}

/**
 * Copies a field only when it is a string or null, so anything else leaves it absent.
 */
function toLocalRecord(value: unknown): LocalRecord {
  const record: LocalRecord = {};
  if (!isObject(value)) return record;
  const { siriLang, siriIP } = value;
  if (typeof siriLang === 'string' || siriLang === null) record.siriLang = siriLang;
  if (typeof siriIP === 'string' || siriIP === null) record.siriIP = siriIP;
  return record;
}
