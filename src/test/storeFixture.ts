import type { Platform } from '../platform/platform';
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
