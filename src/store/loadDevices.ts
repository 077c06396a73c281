import type { SqlResult, SqlRow } from '../platform/sqlDatabase';
import type { Timers } from '../platform/timers';
import { deviceSecretKey, storeSecret, takeSecret } from './credentials';
import type { OldDevice } from './oldMirrors';
import type { DeviceRecord } from './records';
import { siriIP } from './settingsQueries';
import { runStatement, settle, type Answer } from './statementRunner';
import type { StoreContext } from './storeContext';
import { columnText, flagText } from './values';

const migrationDelayMs = 500;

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
    const migrated = migrate(ctx, oldDevices);
    await delay(storage.timers, migrationDelayMs);
    await Promise.all(migrated);
  }
  const read = await settle(() =>
    storage.db.execute(
      'SELECT rowid, ip, login, name, notification, password, show_page, default_device, https FROM devices ORDER BY rowid',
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

/** Issues one insert per old entry with an address; resolves each once its password is stored. */
function migrate(ctx: StoreContext, entries: readonly OldDevice[]): Promise<void>[] {
  const { storage } = ctx;
  return entries
    .filter((entry) => entry.ip !== '')
    .map(async (entry) => {
      const result = await runStatement(
        storage,
        'INSERT INTO devices (ip, login, name, notification, password, show_page, default_device, https) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [
          entry.ip,
          entry.login,
          entry.name,
          flagText(entry.notification),
          '',
          entry.show_page,
          entry.default_device ? 1 : 0,
          'false',
        ],
        {},
      );
      if (result?.insertId !== undefined && entry.password !== '') {
        await storeSecret(storage, deviceSecretKey(result.insertId), entry.password);
      }
    });
}

async function deviceFromRow(ctx: StoreContext, row: SqlRow): Promise<DeviceRecord> {
  const { storage } = ctx;
  const rowid = Number(row['rowid']);
  const password = await takeSecret(
    storage,
    deviceSecretKey(rowid),
    columnText(row['password']),
    () => {
      void runStatement(storage, "UPDATE devices SET password = '' WHERE rowid = ?", [rowid], {
        failed: 'clear device password error: ',
      });
    },
  );
  const stored = row['default_device'];
  return {
    rowid,
    ip: columnText(row['ip']),
    login: columnText(row['login']),
    name: columnText(row['name']),
    notification: row['notification'] === 'true',
    password,
    show_page: columnText(row['show_page']),
    default_device: typeof stored === 'number' ? stored : 0,
    https: row['https'] === 'true',
    i: rowid,
  };
}

function delay(timers: Timers, ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers.setTimeout(resolve, ms);
  });
}
