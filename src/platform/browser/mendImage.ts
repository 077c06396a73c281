import type { Database, SqlJsStatic } from 'sql.js';
import { salvage } from '../shared/sqlJsSalvage';
import { SqlError } from '../sqlDatabase';
import { errorText } from './errorText';
import type { IdbStores } from './idbStores';
import { SQL_IMAGES } from './storedSqlDatabase';
import type { CheckedImage } from './checkedImage';

/**
 * Keeps a damaged image aside, untouched, then stores what could be read from
 * it in its place, as `checkImage` describes. `db` is the damaged image opened;
 * the caller closes it.
 */
export async function mendImage(
  SQL: SqlJsStatic,
  images: IdbStores,
  name: string,
  image: Uint8Array,
  db: Database,
  reason: string,
): Promise<CheckedImage> {
  const keptAs = await keepAside(images, name, image);
  const sound = salvage(SQL, db);
  const repaired = sound.export();
  sound.close();
  try {
    await images.put(SQL_IMAGES, name, repaired);
  } catch (error) {
    throw new SqlError(`${name} is damaged and could not be replaced: ${errorText(error)}`);
  }
  return { image: repaired, damage: { reason, keptAs } };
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
