import { cloudSecretKey, storeSecret } from './credentials';
import { writeConfigMirror, writeDevicesMirror } from './mirrors';
import type { CloudRecord, LocalRecord } from './records';
import { runStatement } from './statementRunner';
import type { StoreContext } from './storeContext';
import { isObject, isSet, jsonText } from './values';

const emptyCloud = (): CloudRecord => ({ host: '', email: '', password: '', show_page: '' });

export function changeSiriIP(ctx: StoreContext, ip: string | undefined): void {
  const { model, storage, effects } = ctx;
  const address = ip === '' ? undefined : ip;
  model.local ??= {};
  model.cloud ??= emptyCloud();
  model.local.siriIP = address ?? null;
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
  model.config.local = model.local;
  model.config.cloud = model.cloud;
  writeConfigMirror(ctx);
}

export function changeSiriLang(ctx: StoreContext, id: string | undefined): void {
  const { model } = ctx;
  model.local ??= {};
  if (id === undefined) delete model.local.siriLang;
  else model.local.siriLang = id;
  model.config.local = model.local;
  if (model.cloud) model.config.cloud = model.cloud;
  model.save_config('local', model.local);
}

export function saveConfig(ctx: StoreContext, key: string, value: unknown): void {
  const { model, storage } = ctx;
  let stored = value;
  if (key === 'cloud') {
    const cloud = toCloudRecord(value);
    model.cloud = cloud;
    stored = cloud;
    void runStatement(
      storage,
      'UPDATE cloud SET host = ?, password = ?, email = ?, show_page = ?',
      [cloud.host, '', cloud.email, cloud.show_page],
      { failed: 'update cloud error: ', done: 'update cloud' },
    );
    void storeSecret(storage, cloudSecretKey, cloud.password);
  } else if (key === 'local') {
    const local = toLocalRecord(value);
    model.local = local;
    stored = local;
    void runStatement(storage, 'UPDATE local SET siriLang = ?', [local.siriLang ?? null], {
      failed: 'update local error: ',
      done: 'update local',
    });
  }
  (model.config as unknown as Record<string, unknown>)[key] = stored;
  writeConfigMirror(ctx);
}

export function changeDefaultStart(ctx: StoreContext, value: boolean): void {
  const { model, storage } = ctx;
  void runStatement(storage, 'UPDATE config SET default_device_start = ?', [value ? 1 : 0], {});
  model.config.default_device_start = value;
  writeConfigMirror(ctx);
}

export function changeDefaultDevice(ctx: StoreContext, id: number | undefined): void {
  const { model, storage } = ctx;
  for (const device of model.devices) device.default_device = device.rowid === id;
  const rowid = id ?? null;
  // These three statements report nothing when they fail.
  const failed = {};
  void runStatement(
    storage,
    'UPDATE devices SET default_device = 1 WHERE rowid IS ?',
    [rowid],
    failed,
  );
  void runStatement(
    storage,
    'UPDATE devices SET default_device = 0 WHERE rowid IS NOT ?',
    [rowid],
    failed,
  );
  void runStatement(storage, 'UPDATE config SET default_device = ?', [rowid], failed);
  model.config.default_device = rowid;
  writeConfigMirror(ctx);
  writeDevicesMirror(ctx);
}

/** Clears the stored default only; memory keeps answering as before until the next start. */
export function removeDefaultDevice(ctx: StoreContext): void {
  const { model, storage } = ctx;
  if (model.devices.some((device) => isSet(device.default_device))) return;
  void runStatement(
    storage,
    'UPDATE config SET default_device = NULL, default_device_start = 0',
    [],
    {},
  );
}

export function changeListenVoice(ctx: StoreContext, value: boolean): void {
  ctx.model.config.listen_voice = value;
  writeConfigMirror(ctx);
}

export function changeWakeUp(ctx: StoreContext, text: string): void {
  const wakeup = text.trim();
  if (wakeup !== '') ctx.model.config.wakeup = wakeup;
  writeConfigMirror(ctx);
}

function toCloudRecord(value: unknown): CloudRecord {
  if (!isObject(value)) return emptyCloud();
  return {
    host: jsonText(value['host']),
    email: jsonText(value['email']),
    password: jsonText(value['password']),
    show_page: jsonText(value['show_page']),
  };
}

function toLocalRecord(value: unknown): LocalRecord {
  const record: LocalRecord = {};
  if (!isObject(value)) return record;
  const { siriLang, siriIP } = value;
  if (typeof siriLang === 'string' || siriLang === null) record.siriLang = siriLang;
  if (typeof siriIP === 'string' || siriIP === null) record.siriIP = siriIP;
  return record;
}
