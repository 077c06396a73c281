import {
  moveFromMetaName,
  moveSecretMetaName,
  moveToMetaName,
  storeKeyMetaName,
} from '../../src/platform/protocol/hostProtocol';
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
 * The same page at an old address: only the move's secret and where to go
 * next, which is the next old address or the app's own.
 */
export function oldPageServing(
  moveSecret: string,
  at: string,
  next: string,
  names: ServedNames,
): PageServing {
  return {
    meta: [
      [moveSecretMetaName, moveSecret],
      [moveToMetaName, next],
    ],
    headers: pageHeaders(at, names.port, names.from),
  };
}
