import {
  moveFromMetaName,
  moveSecretMetaName,
  moveAppMetaName,
  moveTaskMetaName,
  moveToMetaName,
  moveTripMetaName,
  storeKeyMetaName,
} from '../../src/platform/protocol/hostProtocol';
import type { BoardedTrip } from '../routing/oldAddressRoutes';
import { keyMeta, type PageKeys, type PageServing } from './appFiles';
import { pageHeaders, type FilesFrom } from './pagePolicy';

/** The names this run answers on its port, and where the app's files come from. */
export interface ServedNames {
  /** "tavrin-<label>.localhost:<port>". */
  readonly appHost: string;
  /** "localhost:<port>". */
  readonly oldHost: string;
  readonly port: number;
  readonly from: FilesFrom;
}

/**
 * The app page: the API secret, the picture key and the secure store's key;
 * and, when the host keeps its key from run to run, the old address to ask once
 * for what it saved.
 */
export function appPageServing(
  keys: PageKeys,
  storeKey: string,
  askOldAddress: boolean,
  names: ServedNames,
): PageServing {
  return {
    meta: [
      ...keyMeta(keys),
      [storeKeyMetaName, storeKey],
      ...(askOldAddress ? [[moveFromMetaName, `http://${names.oldHost}/`] as const] : []),
    ],
    headers: pageHeaders(names.appHost, names.port, names.from),
  };
}

/**
 * The same page at an old address: where to go next (the next old address, or
 * the app's own), the app's address, and on a trip the app page started, that
 * trip with the secret of its one command here.
 */
export function oldPageServing(
  trip: BoardedTrip | undefined,
  at: string,
  next: string,
  names: ServedNames,
): PageServing {
  const onTrip: Array<[string, string]> = trip
    ? [
        [moveSecretMetaName, trip.secret],
        [moveTaskMetaName, trip.task],
        [moveTripMetaName, trip.id],
      ]
    : [];
  return {
    meta: [...onTrip, [moveToMetaName, next], [moveAppMetaName, `http://${names.appHost}/`]],
    // It moves, clears or goes on; it never opens a database.
    withoutPreloads: true,
    headers: pageHeaders(at, names.port, names.from),
  };
}
