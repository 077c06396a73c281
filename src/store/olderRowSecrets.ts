import {
  deviceSecretKey,
  legacyDeviceSecretKey,
  removeSecret,
  storeSecret,
  tryReadSecret,
} from './credentials';
import { newSecretId } from './deviceRows';
import type { RowSecret } from './records';
import { runStatement } from './statementRunner';
import type { SettingsStorage } from './storeContext';

/**
 * The password of a row of an older version, which has no secret id, as `rowSecret`
 * describes it: the row moves to a secret id of its own; `clearColumn` empties its
 * password column once the secure store holds what was left there.
 */
export async function olderRowSecret(
  storage: SettingsStorage,
  rowid: number,
  leftover: string,
  purpose: string,
  clearColumn: () => void,
): Promise<RowSecret> {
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
