/*
 * Turns the stored rows into the state held in memory and writes a first row into the config,
 * cloud and local tables where one is missing. Each answer function fills its own part of
 * `ctx.state`; a failed read is logged and the next part goes on. The boolean from `answerConfig`
 * travels to `answerDevices`, which allows the autostart check only if it is true. First-run
 * inserts are not awaited, as memory is filled from the same values.
 */
import type { SqlResult, SqlRow } from '../platform/sqlDatabase';
import { cloudSecretKey, removeSecret, takeSecret } from './credentials';
import { answerDevices } from './loadDevices';
import { oldVoiceLog, readOldMirrors } from './oldMirrors';
import type { CloudRecord, LocalRecord } from './records';
import { addSecretIdColumnStatement } from './schema';
import { siriIP } from './settingsQueries';
import { runStatement, settle, type Answer } from './statementRunner';
import type { StoreContext } from './storeContext';
import { columnText, hasValue, isObject, isSet, nonEmptyText } from './values';

const defaultWakeUp = 'Tavrin';
const defaultSiriLang = 'en-US';

/**
 * Fills the state from the database, taking over what an older version kept only
 * in the key-value mirrors. The four reads are issued at once and handled in order.
 */
export async function loadSettings(ctx: StoreContext): Promise<void> {
  const { state, storage } = ctx;
  // Has to come first: reading the mirrors also blanks the passwords in them, and `old` then holds
  // the copy the migration needs.
  const old = readOldMirrors(storage);
  if (hasValue(old.config['tinycam'])) state.tinycam = old.config['tinycam'];
  const log = oldVoiceLog(old.config);
  state.history_voice = log;
  state.config = { history_voice: log };
  state.devices = [];

  // A failure becomes an answer with `ok` false, so a read that fails while an earlier one is
  // being handled cannot reject unobserved.
  const read = (sql: string) => settle(() => storage.db.execute(sql));
  // Issued before anything reads or writes a device row; its failure is expected where the column exists.
  void read(addSecretIdColumnStatement.sql);
  const configRead = read('SELECT * FROM config LIMIT 1');
  const cloudRead = read('SELECT * FROM cloud LIMIT 1');
  const localRead = read('SELECT * FROM local LIMIT 1');
  const countRead = read('SELECT COUNT(*) AS count FROM devices');

  // The devices come last because their step redraws the screen and checks siriIP, which needs the
  // cloud password and the local record in place.
  const configLoaded = answerConfig(ctx, await configRead, old.config);
  await answerCloud(ctx, await cloudRead);
  answerLocal(ctx, await localRead, old.config);
  await answerDevices(ctx, await countRead, old.devices, configLoaded);
}

/** True when the configuration is in memory. */
function answerConfig(
  ctx: StoreContext,
  answer: Answer<SqlResult>,
  old: Readonly<Record<string, unknown>>,
): boolean {
  if (!answer.ok) {
    ctx.storage.log.write(`read config error: ${answer.message}`);
    return false;
  }
  let row = answer.value.rows[0];
  if (!row) {
    // The new row serves both as the insert's parameters and as the row read below, so first run
    // and later runs share one conversion.
    row = firstRunConfig(old);
    void runStatement(
      ctx.storage,
      'INSERT INTO config (default_device, default_device_start, listen_voice, wakeup) VALUES (?, ?, ?, ?)',
      [row['default_device'], row['default_device_start'], row['listen_voice'], row['wakeup']].map(
        (value) => value ?? null,
      ),
      {},
    );
  }
  const { config } = ctx.state;
  config.wakeup = nonEmptyText(row['wakeup']) ?? defaultWakeUp;
  config.default_device_start = isSet(row['default_device_start']);
  config.listen_voice = isSet(row['listen_voice']);
  const stored = row['default_device'];
  // Anything but a number, including a stored null, becomes null; 0 stays 0.
  config.default_device = typeof stored === 'number' ? stored : null;
  return true;
}

/**
 * Autostart is on unless the older configuration names the option and has it unset: `{}` gives 1,
 * `{ default_device_start: false }` gives 0.
 */
function firstRunConfig(old: Readonly<Record<string, unknown>>): SqlRow {
  const start = 'default_device_start' in old && !isSet(old['default_device_start']) ? 0 : 1;
  const device = old['default_device'];
  return {
    default_device: typeof device === 'number' && isSet(device) ? device : 0,
    default_device_start: start,
    listen_voice: isSet(old['listen_voice']) ? 1 : 0,
    wakeup: nonEmptyText(old['wakeup']) ?? defaultWakeUp,
  };
}

async function answerCloud(ctx: StoreContext, answer: Answer<SqlResult>): Promise<void> {
  const { state, storage } = ctx;
  if (!answer.ok) {
    storage.log.write(`read cloud error: ${answer.message}`);
    return;
  }
  const row = answer.value.rows[0];
  if (!row) {
    const preset: CloudRecord = {
      host: ctx.build.remote_service_host,
      email: '',
      password: '',
      show_page: '',
    };
    // Set before the removal is tried, so the preset is in memory even when no row gets written.
    state.cloud = preset;
    // A token left by a lost cloud row must not come back for the preset; while it
    // cannot be removed the row stays missing, so the next start tries again.
    if (!(await removeSecret(storage, cloudSecretKey))) return;
    void runStatement(
      storage,
      'INSERT INTO cloud (email, password, host, show_page) VALUES (?, ?, ?, ?)',
      ['', '', preset.host, ''],
      {},
    );
    return;
  }
  // A password still in the column is moved to the secure store, and the callback then blanks the
  // column. The update has no WHERE because the table is read as a single row.
  const password = await takeSecret(storage, cloudSecretKey, columnText(row['password']), () => {
    void runStatement(storage, "UPDATE cloud SET password = ''", [], {
      failed: 'clear cloud password error: ',
    });
  });
  state.cloud = {
    host: columnText(row['host']),
    email: columnText(row['email']),
    password,
    show_page: columnText(row['show_page']),
  };
}

function answerLocal(
  ctx: StoreContext,
  answer: Answer<SqlResult>,
  old: Readonly<Record<string, unknown>>,
): void {
  const { state, storage } = ctx;
  if (!answer.ok) {
    storage.log.write(`read local error: ${answer.message}`);
    return;
  }
  const row = answer.value.rows[0];
  // An existing row wins; the older mirror is consulted only when the table is empty.
  if (row) {
    state.local = localRecord(row['siriLang'], row['siriIP']);
  } else {
    const oldLocal = isObject(old['local']) ? old['local'] : {};
    const siriLang = nonEmptyText(oldLocal['siriLang']) ?? defaultSiriLang;
    const address = nonEmptyText(oldLocal['siriIP']) ?? null;
    state.local = { siriLang, siriIP: address };
    void runStatement(
      storage,
      'INSERT INTO local (siriLang, siriIP) VALUES (?, ?)',
      [siriLang, address],
      {
        failed: 'insert local error: ',
        done: 'insert local',
      },
    );
  }
  // Reached from both branches, but not after a failed read.
  if (siriIP(state)) ctx.effects.showVoiceButton();
}

/**
 * An empty address becomes null, while `siriLang` is left off the record when the column holds no
 * text.
 */
function localRecord(siriLang: unknown, address: unknown): LocalRecord {
  const record: LocalRecord = { siriIP: nonEmptyText(address) ?? null };
  if (typeof siriLang === 'string') record.siriLang = siriLang;
  return record;
}
