import { errorMessage } from '../base/errorMessage';
import { deviceSecretKey, readBoundSecret, storeSecret } from './credentials';
import { runStatement } from './statementRunner';
import type { RowSecret } from './records';
import type { SettingsStorage } from './storeContext';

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
  // Rows of older versions are rare: the code that moves them loads only for one.
  return import('./olderRowSecrets').then(
    (code) => code.olderRowSecret(storage, rowid, leftover, purpose, clearColumn),
    (error: unknown) => {
      // The row's entry stays where it is for the next start.
      storage.log.write(`older device secrets not loaded: ${errorMessage(error)}`);
      return { password: leftover };
    },
  );
}
