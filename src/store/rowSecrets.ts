import {
  deviceSecretKey,
  legacyDeviceSecretKey,
  readBoundSecret,
  removeSecret,
  storeSecret,
  tryReadSecret,
} from './credentials';
import { newSecretId } from './deviceRows';
import { runStatement } from './statementRunner';
import type { SettingsStorage } from './storeContext';

export interface RowSecret {
  /** Absent while the row keeps the secure entry of its row id. */
  readonly secret_id?: string;
  readonly password: string;
  /** The row's address, HTTPS flag or login is not what its password was stored for. */
  readonly rebound?: true;
}

/**
 * The password of a stored row, and the secret id it is kept under. A password left
 * in the row's column by an older version moves to the secure entry (the column is
 * emptied once the entry holds it); a row of an older version moves to a secret id
 * of its own. Every password is kept for the row's purpose (its address, HTTPS flag
 * and login): one kept for another is not given out, and one kept for none, by an
 * older version, is kept for the row's from now on.
 */
export async function rowSecret(
  storage: SettingsStorage,
  rowid: number,
  secretId: string | undefined,
  leftover: string,
  purpose: string,
): Promise<RowSecret> {
  const clearColumn = () => {
    void runStatement(storage, "UPDATE devices SET password = '' WHERE rowid = ?", [rowid], {
      failed: 'clear device password error: ',
    });
  };
  if (secretId !== undefined) {
    const key = deviceSecretKey({ rowid, secret_id: secretId });
    if (leftover !== '') {
      if (await storeSecret(storage, key, leftover, purpose)) clearColumn();
      return { secret_id: secretId, password: leftover };
    }
    const bound = await readBoundSecret(storage, key, purpose);
    if (bound?.rebound) return { secret_id: secretId, password: '', rebound: true };
    return { secret_id: secretId, password: bound?.password ?? '' };
  }
  const key = legacyDeviceSecretKey(rowid);
  const password = leftover !== '' ? leftover : await tryReadSecret(storage, key);
  // An entry that cannot be read now stays where it is for the next start.
  if (password === undefined) return { password: '' };
  const moved = await moveToOwnSecret(storage, rowid, password, purpose);
  if (moved !== undefined) return { secret_id: moved, password };
  if (leftover !== '' && (await storeSecret(storage, key, leftover))) clearColumn();
  return { password };
}

/**
 * Gives a row of an older version a secret id of its own. Each step waits for the one
 * before: the password goes under the new key, then the row takes the id (and its
 * column is emptied), and only then is the old entry removed; a failure stops the
 * move with the row keeping its old key, so nothing is lost. Undefined when it stopped.
 */
async function moveToOwnSecret(
  storage: SettingsStorage,
  rowid: number,
  password: string,
  purpose: string,
): Promise<string | undefined> {
  const failed = 'move device secret error: ';
  const secretId = await newSecretId(storage, { failed });
  if (secretId === undefined) return undefined;
  const key = deviceSecretKey({ rowid, secret_id: secretId });
  if (password !== '' && !(await storeSecret(storage, key, password, purpose))) return undefined;
  const result = await runStatement(
    storage,
    "UPDATE devices SET secret_id = ?, password = '' WHERE rowid = ? AND ifnull(secret_id, '') = ''",
    [secretId, rowid],
    { failed },
  );
  // After a failed statement the row may hold the id all the same, so the entry stays.
  if (!result) return undefined;
  if (result.rowsAffected !== 1) {
    if (password !== '') await removeSecret(storage, key);
    return undefined;
  }
  await removeSecret(storage, legacyDeviceSecretKey(rowid));
  return secretId;
}
