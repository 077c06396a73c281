import type { Timers } from '../platform/timers';
import { devicePurpose, deviceSecretKey, storeSecret } from './credentials';
import { insertDeviceRow } from './deviceRows';
import type { OldDevice } from './oldMirrors';
import type { StoreContext } from './storeContext';

const migrationDelayMs = 500;

/**
 * Takes over the device list an older version kept only in its mirror: one insert per
 * entry with an address, each with its password stored, and a pause before the rows are read.
 */
export async function takeOverOldDevices(
  ctx: StoreContext,
  entries: readonly OldDevice[],
): Promise<void> {
  const migrated = migrate(ctx, entries);
  await delay(ctx.storage.timers, migrationDelayMs);
  await Promise.all(migrated);
}

/** Issues one insert per old entry with an address; resolves each once its password is stored. */
function migrate(ctx: StoreContext, entries: readonly OldDevice[]): Promise<void>[] {
  const { storage } = ctx;
  return entries
    .filter((entry) => entry.ip !== '')
    .map(async (entry) => {
      const inserted = await insertDeviceRow(storage, { ...entry, https: false }, {});
      if (inserted && entry.password !== '') {
        const purpose = devicePurpose({ ...entry, https: false });
        await storeSecret(storage, deviceSecretKey(inserted), entry.password, purpose);
      }
    });
}

function delay(timers: Timers, ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers.setTimeout(resolve, ms);
  });
}
