import type { Database } from 'sql.js';
import type { SqlDamage } from '../sqlDatabase';

/** A stored database image after the check at open. */
export interface CheckedImage {
  /** The image to go on with: the stored one when sound, else what could be read from it. */
  readonly image: Uint8Array;
  readonly damage: SqlDamage | undefined;
  /** The sound image as the check opened it, handed over to the caller to go on with. */
  readonly opened?: Database;
}
