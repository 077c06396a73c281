import type { MemoryPlatform } from '../platform/memory/platform';
import type { Platform } from '../platform/platform';
import { deviceSecretKey } from '../store/credentials';
import type { SettingsEffects } from '../store/records';
import { addHttpsColumnStatement, createTableStatements } from '../store/schema';
import type { SettingsStorage } from '../store/storeContext';

/** The storage of a settings model on "my.db", its tables made as on a first start. */
export async function settingsStorage(
  p: Pick<Platform, 'sql' | 'keyValue' | 'secure' | 'log' | 'timers'>,
): Promise<SettingsStorage> {
  const db = await p.sql.open('my.db');
  await db.transaction([addHttpsColumnStatement]).catch(() => undefined);
  await db.transaction(createTableStatements);
  return { db, keyValue: p.keyValue, secure: p.secure, log: p.log, timers: p.timers };
}

/** Effects that write each call into other subsystems to `calls` as a line of text. */
export function recordingEffects(
  calls: string[],
  overrides: Partial<SettingsEffects> = {},
): SettingsEffects {
  return {
    registerNotification: (device, remove) => calls.push(`register ${device.ip} ${remove}`),
    initsocket: () => calls.push('initsocket'),
    showVoiceButton: () => calls.push('show voice'),
    hideVoiceButton: () => calls.push('hide voice'),
    dropFoundService: (ip) => calls.push(`drop ${ip}`),
    redraw: () => calls.push('redraw'),
    gotoDefault: () => calls.push('gotoDefault'),
    ...overrides,
  };
}

/** The key of the secure entry of a stored row, as the store names it; undefined without the row. */
export function secretKeyOfRow(p: Pick<MemoryPlatform, 'sql'>, rowid: number): string | undefined {
  const [row] = p.sql.query(`SELECT secret_id FROM devices WHERE rowid = ${rowid}`);
  if (!row) return undefined;
  const id = row['secret_id'];
  return deviceSecretKey({ rowid, secret_id: typeof id === 'string' ? id : undefined });
}

/** The secret stored for a row; undefined when there is none. */
export function secretOfRow(
  p: Pick<MemoryPlatform, 'sql' | 'secure'>,
  rowid: number,
): string | undefined {
  const key = secretKeyOfRow(p, rowid);
  return key === undefined ? undefined : p.secure.entries.get(key);
}
