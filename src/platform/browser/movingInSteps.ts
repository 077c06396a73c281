import type { MovedData } from '../protocol/hostProtocol';
import { bytesFromBase64 } from './base64';
import { IdbStores } from './idbStores';
import { askedKey, type MoveSource, type NewStores, type StartAddress } from './moveParts';
import { SQL_DATABASE, SQL_IMAGES } from './storedSqlDatabase';

/**
 * Puts what came from the old address where nothing is yet: what this origin
 * already holds is newer, so it is kept. Settles once all of it is stored.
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
  await stores.keyValue.settled();
}

/** Whether this origin can keep what would be moved: without IndexedDB nothing the app saves lasts. */
async function canKeep(stores: NewStores): Promise<boolean> {
  try {
    await stores.indexedDB.databases();
  } catch {
    return false;
  }
  return true;
}

/**
 * The steps of `moveIn` (movingIn.ts) once the old address may have something
 * to move; a step that fails rejects, and `moveIn` logs it and starts the app.
 */
export async function moveInSteps(
  source: MoveSource,
  stores: NewStores,
  address: StartAddress,
): Promise<boolean> {
  const trip = address.returnedTrip;
  let clear = false;
  let progressed = false;
  if (source.waiting || trip !== undefined) {
    const state = await source.take(trip);
    clear = state.clear;
    if (state.moved) {
      await fillGaps(state.moved, stores);
      await source.stored();
      clear = progressed = true;
    } else if (state.tripFinished && !clear) {
      stores.keyValue.write(askedKey, 'yes');
      await stores.keyValue.settled();
      return true;
    }
  }
  // Back from a trip that changed nothing: the next start tries again, rather than going back and forth.
  if (trip !== undefined && !progressed) return true;
  if (!clear && stores.keyValue.read(askedKey) !== undefined) return true;
  if (!clear && !(await canKeep(stores))) return true;
  address.leave(await source.startTrip());
  return false;
}
