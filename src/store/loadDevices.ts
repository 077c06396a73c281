import type { SqlResult, SqlRow } from '../platform/sqlDatabase';
import { errorMessage } from '../base/errorMessage';
import { devicePurpose } from './credentials';
import type { OldDevice } from './oldMirrors';
import type { DeviceRecord } from './records';
import { siriIP } from './settingsQueries';
import { settle, type Answer } from './statementRunner';
import { rowSecret } from './rowSecrets';
import type { StoreContext } from './storeContext';
import { columnText, nonEmptyText } from './values';

/**
 * The count of saved devices decides whether the older device list is taken over;
 * then every row is read, with its password from the secure store, before the
 * screen is drawn again and the autostart check may start.
 */
export async function answerDevices(
  ctx: StoreContext,
  answer: Answer<SqlResult>,
  oldDevices: readonly OldDevice[],
  configLoaded: boolean,
): Promise<void> {
  const { state, storage, effects } = ctx;
  // A failed count or read of the rows is reported nowhere: the list stays empty.
  if (!answer.ok) return;
  const count = Number(answer.value.rows[0]?.['count'] ?? 0);
  if (count === 0 && oldDevices.length > 0) {
    // Only the first start after an older version takes its list over, so the code loads then alone.
    await import('./oldDevices').then(
      (code) => code.takeOverOldDevices(ctx, oldDevices),
      // The rows stay missing, so the next start takes the list over again.
      (error: unknown) => storage.log.write(`older devices not loaded: ${errorMessage(error)}`),
    );
  }
  const read = await settle(() =>
    storage.db.execute(
      // Every column there is, so that a table whose secret id column could not be added still loads.
      'SELECT rowid, * FROM devices ORDER BY rowid',
    ),
  );
  if (!read.ok) return;
  const loaded: DeviceRecord[] = [];
  for (const row of read.value.rows) loaded.push(await deviceFromRow(ctx, row));
  // A device added while the load was running is in memory and among the rows already.
  state.devices.push(...loaded.filter((d) => !state.devices.some((m) => m.rowid === d.rowid)));
  effects.redraw();
  if (siriIP(state)) effects.showVoiceButton();
  if (configLoaded) effects.gotoDefault();
}

async function deviceFromRow(ctx: StoreContext, row: SqlRow): Promise<DeviceRecord> {
  const rowid = Number(row['rowid']);
  const ip = columnText(row['ip']);
  const login = columnText(row['login']);
  const https = row['https'] === 'true';
  const secret = await rowSecret(
    ctx.storage,
    rowid,
    nonEmptyText(row['secret_id']),
    columnText(row['password']),
    devicePurpose({ ip, https, login }),
  );
  const stored = row['default_device'];
  const record: DeviceRecord = {
    rowid,
    ip,
    login,
    name: columnText(row['name']),
    notification: row['notification'] === 'true',
    password: secret.password,
    show_page: columnText(row['show_page']),
    default_device: typeof stored === 'number' ? stored : 0,
    https,
    i: rowid,
  };
  if (secret.secret_id !== undefined) record.secret_id = secret.secret_id;
  if (secret.rebound) record.secret_rebound = true;
  return record;
}
