import type { Database } from 'sql.js';
import { errorMessage } from '../../base/errorMessage';

/**
 * SQLite's own check of a whole database: undefined when it is sound, else
 * SQLite's account of what is wrong. A file that is no database at all, or
 * damage the check trips over, fails it with SQLite's error.
 */
export function damageOf(db: Database): string | undefined {
  try {
    // At most a few findings: they are told to the user, not used for repair.
    const findings = db.exec('PRAGMA integrity_check(5)')[0]?.values.map((row) => String(row[0]));
    if (findings?.length === 1 && findings[0] === 'ok') return undefined;
    return findings?.join('\n') || 'the integrity check gave no answer';
  } catch (error) {
    return errorMessage(error);
  }
}
