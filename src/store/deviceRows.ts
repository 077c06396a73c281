import type { SqlValue } from '../platform/sqlDatabase';
import type { SecretOwner } from './credentials';
import { runStatement, tryStatement, type Answer, type StatementLogLines } from './statementRunner';
import type { SettingsStorage } from './storeContext';
import { flagText } from './values';

/** The stored columns of a new device row, but its password, which is never stored there. */
export interface DeviceRowValues {
  readonly ip: string;
  readonly login: string;
  readonly name: string;
  readonly notification: boolean;
  readonly show_page: string;
  readonly default_device: boolean;
  readonly https: boolean;
}

export interface InsertedRow {
  readonly rowid: number;
  readonly secret_id: string;
  readonly rowsAffected: number;
}

/**
 * Inserts a device row with a secret id of its own. The id is drawn first (or by the
 * caller, who may store the secret under it before the row exists) and written by the
 * insert itself, so no row written here is ever without one; SQLite may give a later
 * row the same row id, never the same secret id.
 */
export async function insertDeviceRow(
  storage: SettingsStorage,
  row: DeviceRowValues,
  lines: StatementLogLines,
): Promise<InsertedRow | undefined> {
  const secretId = await newSecretId(storage, lines);
  if (secretId === undefined) return undefined;
  const answer = await insertDeviceRowWith(storage, row, secretId, lines);
  return answer.ok ? answer.value : undefined;
}

/** Inserts the row under a secret id already drawn; a failure carries the reason. */
export async function insertDeviceRowWith(
  storage: SettingsStorage,
  row: DeviceRowValues,
  secretId: string,
  lines: StatementLogLines,
): Promise<Answer<InsertedRow>> {
  const result = await tryStatement(
    storage,
    'INSERT INTO devices (ip, login, name, notification, password, show_page, default_device, https, secret_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      row.ip,
      row.login,
      row.name,
      flagText(row.notification),
      '',
      row.show_page,
      row.default_device ? 1 : 0,
      flagText(row.https),
      secretId,
    ],
    lines,
  );
  if (!result.ok) return result;
  const { insertId, rowsAffected } = result.value;
  if (insertId === undefined) {
    if (lines.failed !== undefined) storage.log.write(`${lines.failed}no row id`);
    return { ok: false, message: 'the database gave the row no id' };
  }
  return { ok: true, value: { rowid: insertId, secret_id: secretId, rowsAffected } };
}

/** 128 random bits from SQLite, as 32 hex digits; undefined when the database failed. */
export async function newSecretId(
  storage: SettingsStorage,
  lines: StatementLogLines,
): Promise<string | undefined> {
  const result = await runStatement(
    storage,
    'SELECT lower(hex(randomblob(16))) AS id',
    [],
    lines.failed === undefined ? {} : { failed: lines.failed },
  );
  const id = result?.rows[0]?.['id'];
  return typeof id === 'string' && /^[0-9a-f]{32}$/.test(id) ? id : undefined;
}

/**
 * The condition that picks the row of a device held in memory: its row id and its
 * secret id (none for rows of older versions), so that a row id SQLite gave again to
 * another row is not taken for it. Without the device, the row id alone.
 */
export function deviceRowMatch(
  rowid: number,
  device: SecretOwner | undefined,
): { readonly where: string; readonly params: readonly SqlValue[] } {
  if (!device) return { where: 'rowid = ?', params: [rowid] };
  return {
    where: "rowid = ? AND ifnull(secret_id, '') = ?",
    params: [rowid, device.secret_id ?? ''],
  };
}
