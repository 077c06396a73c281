import type { SqlResult, SqlValue } from '../platform/sqlDatabase';
import type { SettingsStorage } from './storeContext';
import { errorMessage } from '../base/errorMessage';

export type Answer<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

/** The outcome of a platform call as a value; never rejects, also when the call throws. */
export function settle<T>(call: () => Promise<T>): Promise<Answer<T>> {
  try {
    return call().then(
      (value): Answer<T> => ({ ok: true, value }),
      (error: unknown): Answer<T> => ({ ok: false, message: errorMessage(error) }),
    );
  } catch (error) {
    return Promise.resolve({ ok: false, message: errorMessage(error) });
  }
}

export interface StatementLogLines {
  /** Prefix of the line written with the database's message on failure; none reports nothing. */
  readonly failed?: string;
  /** Label of the line written with the number of rows affected on success; none writes nothing. */
  readonly done?: string;
}

/** Runs one statement and logs its outcome; resolves to the result, or undefined on failure. */
export async function runStatement(
  storage: SettingsStorage,
  sql: string,
  params: readonly SqlValue[],
  lines: StatementLogLines,
): Promise<SqlResult | undefined> {
  const answer = await tryStatement(storage, sql, params, lines);
  return answer.ok ? answer.value : undefined;
}

/** Like `runStatement`, but a failure carries the database's message, for the user to see. */
export async function tryStatement(
  storage: SettingsStorage,
  sql: string,
  params: readonly SqlValue[],
  lines: StatementLogLines,
): Promise<Answer<SqlResult>> {
  const answer = await settle(() => storage.db.execute(sql, params));
  if (!answer.ok) {
    if (lines.failed !== undefined) storage.log.write(lines.failed + answer.message);
  } else if (lines.done !== undefined) {
    storage.log.write(`${lines.done} rows affected: ${answer.value.rowsAffected}`);
  }
  return answer;
}
