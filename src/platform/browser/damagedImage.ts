import type { Database, SqlJsStatic } from 'sql.js';
import { damageOf } from '../shared/sqlJsCheck';
import { SqlError, type SqlDamage } from '../sqlDatabase';
import { errorText } from './errorText';
import type { IdbStores } from './idbStores';
import { SQL_IMAGES } from './storedSqlDatabase';

export interface CheckedImage {
  /** The image to go on with: the stored one when sound, else what could be read from it. */
  readonly image: Uint8Array;
  readonly damage: SqlDamage | undefined;
  /** The sound image as the check opened it, handed over to the caller to go on with. */
  readonly opened?: Database;
}

/**
 * Runs SQLite's check over a stored image. A damaged image is first kept aside,
 * untouched, under a name of its own (`my.db.damaged-1`, then `-2`, never over
 * an earlier one); only then is what could be read from it stored in its place.
 * When no copy can be kept the stored image is left as it is and this rejects.
 * A sound image is answered open, as opening it again costs the start a copy.
 */
export async function checkImage(
  SQL: SqlJsStatic,
  images: IdbStores,
  name: string,
  image: Uint8Array,
): Promise<CheckedImage> {
  const db = new SQL.Database(image);
  let handedOver = false;
  try {
    const reason = damageOf(db);
    if (reason === undefined) {
      handedOver = true;
      return { image, damage: undefined, opened: db };
    }
    const keptAs = await keepAside(images, name, image);
    // Damage is rare: the salvage code loads only when an image needs it.
    const { salvage } = await import('../shared/sqlJsSalvage');
    const sound = salvage(SQL, db);
    const repaired = sound.export();
    sound.close();
    try {
      await images.put(SQL_IMAGES, name, repaired);
    } catch (error) {
      throw new SqlError(`${name} is damaged and could not be replaced: ${errorText(error)}`);
    }
    return { image: repaired, damage: { reason, keptAs } };
  } finally {
    if (!handedOver) db.close();
  }
}

async function keepAside(images: IdbStores, name: string, image: Uint8Array): Promise<string> {
  for (let n = 1; ; n++) {
    const key = `${name}.damaged-${n}`;
    try {
      // `add` fails on a taken name, so an earlier copy is never overwritten.
      await images.add(SQL_IMAGES, key, image);
      return key;
    } catch (error) {
      if (!(error instanceof Error && error.name === 'ConstraintError')) {
        const why = errorText(error);
        throw new SqlError(
          `${name} is damaged, and was left as it is: no copy could be kept (${why})`,
        );
      }
    }
  }
}
