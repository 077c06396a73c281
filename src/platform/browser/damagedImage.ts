import type { SqlJsStatic } from 'sql.js';
import { damageOf } from '../shared/sqlJsCheck';
import type { CheckedImage } from './checkedImage';
import type { IdbStores } from './idbStores';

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
    // Damage is rare: the code that keeps and mends an image loads only when one needs it.
    const { mendImage } = await import('./mendImage');
    return await mendImage(SQL, images, name, image, db, reason);
  } finally {
    if (!handedOver) db.close();
  }
}
