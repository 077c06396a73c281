import {
  moveAppMetaName,
  moveSecretMetaName,
  moveTaskMetaName,
  moveToMetaName,
  moveTripMetaName,
} from '../protocol/hostProtocol';

/** The trip the app page started to the old address, as its page there is served on it. */
export interface OldAddressTrip {
  readonly id: string;
  /** The secret of the trip's one command. */
  readonly secret: string;
  readonly task: 'move' | 'clear';
}

/** What the host hands the page it serves at the old address. */
export interface OldAddress {
  /** Where to go on to: the next old address, or the app's own. */
  readonly to: string;
  /** The app's address now. */
  readonly app: string;
  /** Absent when the page was not opened by the app page's own trip: then it only goes on. */
  readonly trip: OldAddressTrip | undefined;
}

/** The old address's meta tags; undefined on any other page. */
export function oldAddressOf(document: Document): OldAddress | undefined {
  const meta = (name: string) =>
    document.querySelector(`meta[name="${name}"]`)?.getAttribute('content');
  const to = meta(moveToMetaName);
  if (!to) return undefined;
  const app = meta(moveAppMetaName) ?? to;
  const id = meta(moveTripMetaName);
  const secret = meta(moveSecretMetaName);
  const task = meta(moveTaskMetaName);
  if (!id || !secret || (task !== 'move' && task !== 'clear')) return { to, app, trip: undefined };
  return { to, app, trip: { id, secret, task } };
}
