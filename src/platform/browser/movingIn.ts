import { routeParameter, moveTripParameter, type MovedData } from '../protocol/hostProtocol';
import type { DiagnosticLog } from '../log';
import type { SecureStore } from '../secureStore';
import { errorText } from './errorText';
import type { DurableKeyValueStore } from './idbKeyValueStore';

/** Set once this browser has moved what the old address saved, or found nothing there. */
export const askedKey = 'tavrin-starter.asked-old-address';

/** The stores of the app's own origin, before anything opened them. */
export interface NewStores {
  readonly indexedDB: IDBFactory;
  readonly keyValue: DurableKeyValueStore;
  readonly secure: SecureStore;
  readonly log: DiagnosticLog;
}

/** Where the host stands with the move, as the app page asks it. */
export interface MoveState {
  /** What the old address moved and the app has not yet said it stored. */
  readonly moved: MovedData | null;
  /** The old address has still to clear what it moved. */
  readonly clear: boolean;
  /** The trip the page came back from left nothing to do at the old address. */
  readonly tripFinished: boolean;
}

/** What the host offers the app page for the move. */
export interface MoveSource {
  /** The old address to ask, when the host keeps its key from run to run. */
  readonly moveFrom: string | undefined;
  /** The host holds a move or has an old address to clear; otherwise there is nothing to take. */
  readonly waiting: boolean;
  take(trip: string | undefined): Promise<MoveState>;
  /** Tells the host that what it held is stored here: it lets go of it. */
  stored(): Promise<void>;
  /** A trip to the old address, one time; the address to leave for. */
  startTrip(): Promise<string>;
}

/** The page's address, read and written at the start. */
export interface StartAddress {
  /** The trip the page came back from, when it did; read once, and taken out of the address. */
  readonly returnedTrip: string | undefined;
  /** Leaves for the address, keeping the page's route. */
  leave(url: string): void;
}

/**
 * At the app's start, before its stores open: stores what the old address
 * moved to the host and only then tells the host to let go of it; once stored,
 * goes back there so that the old page clears it; and, the first time the host
 * asks for it, goes there to move what it has. Each step is done before the
 * next is asked for, so a move cut off anywhere carries on at the next start,
 * and "asked" is kept only once the old address holds nothing more. Answers
 * false when the page is leaving.
 */
export async function moveIn(
  source: MoveSource,
  stores: NewStores,
  address: StartAddress,
): Promise<boolean> {
  if (source.moveFrom === undefined) return true;
  // Once the old address holds nothing more, nothing waits and no trip came back:
  // most starts stop here, so the steps of a move load only for a move.
  const idle = !source.waiting && address.returnedTrip === undefined;
  if (idle && stores.keyValue.read(askedKey) !== undefined) return true;
  try {
    const { moveInSteps } = await import('./movingInSteps');
    return await moveInSteps(source, stores, address);
  } catch (error) {
    // What the host holds stays there: the next start takes it again.
    stores.log.write(`moving in: ${errorText(error)}`);
    return true;
  }
}

/**
 * The page's start address: the trip it came back from is read, and taken out
 * of the address, and the route it brought back is put where the router finds it.
 */
export function startAddress(view: Window): StartAddress {
  const url = new URL(view.location.href);
  const returnedTrip = url.searchParams.get(moveTripParameter) ?? undefined;
  const route = url.searchParams.get(routeParameter);
  if (returnedTrip !== undefined || route !== null) {
    url.searchParams.delete(moveTripParameter);
    url.searchParams.delete(routeParameter);
    if (route !== null && url.hash === '') url.hash = route;
    view.history.replaceState(view.history.state, '', url.href);
  }
  return {
    returnedTrip,
    leave: (to) => {
      const next = new URL(to);
      next.hash = view.location.hash;
      view.location.replace(next.href);
    },
  };
}
