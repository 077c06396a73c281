import type { MovedData } from '../protocol/hostProtocol';
import type { KeyValueStore } from '../keyValueStore';
import type { DiagnosticLog } from '../log';
import type { SecureStore } from '../secureStore';
import { bytesFromBase64 } from './base64';
import { errorText } from './errorText';
import { IdbStores } from './idbStores';
import { SQL_DATABASE, SQL_IMAGES } from './storedSqlDatabase';

/** Set once this browser has asked the old address for what it saved. */
const askedKey = 'tavrin-starter.asked-old-address';

/** The stores of the app's own origin, before anything opened them. */
export interface NewStores {
  readonly indexedDB: IDBFactory;
  readonly keyValue: KeyValueStore;
  readonly secure: SecureStore;
  readonly log: DiagnosticLog;
}

/** What the host hands the app page about the move. */
export interface MoveSource {
  readonly moveFrom: string | undefined;
  takeMoved(): Promise<MovedData | undefined>;
}

/**
 * Puts what came from the old address where nothing is yet: what this origin
 * already holds is newer, so it is kept.
 */
async function fillGaps(moved: MovedData, stores: NewStores): Promise<void> {
  const images = new IdbStores(stores.indexedDB, SQL_DATABASE, [SQL_IMAGES]);
  try {
    for (const [name, image] of Object.entries(moved.sql)) {
      if ((await images.get(SQL_IMAGES, name)) === undefined) {
        await images.put(SQL_IMAGES, name, bytesFromBase64(image));
      }
    }
  } finally {
    await images.close();
  }
  for (const [key, value] of Object.entries(moved.keyValue)) {
    if (stores.keyValue.read(key) === undefined) stores.keyValue.write(key, value);
  }
  for (const [key, value] of Object.entries(moved.secure)) {
    if ((await stores.secure.read(key)) === undefined) await stores.secure.write(key, value);
  }
}

/**
 * At the app's start, before its stores open: takes what the old address
 * moved, if anything; otherwise, the first time the host asks for it, goes to
 * the old address, whose page moves what it has and comes back. Answers false
 * when the page is leaving.
 */
export async function moveIn(
  source: MoveSource,
  stores: NewStores,
  leave: (url: string) => void,
): Promise<boolean> {
  let moved: MovedData | undefined;
  try {
    moved = await source.takeMoved();
    if (moved) await fillGaps(moved, stores);
  } catch (error) {
    stores.log.write(`moving in: ${errorText(error)}`);
  }
  if (moved || source.moveFrom === undefined) {
    if (moved) stores.keyValue.write(askedKey, 'yes');
    return true;
  }
  if (stores.keyValue.read(askedKey) !== undefined) return true;
  stores.keyValue.write(askedKey, 'yes');
  // Without a store to remember the visit, going there would come back here for ever.
  if (stores.keyValue.read(askedKey) === undefined) return true;
  leave(source.moveFrom);
  return false;
}
