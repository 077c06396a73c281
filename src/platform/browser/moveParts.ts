import type { MovedData } from '../protocol/hostProtocol';
import type { DiagnosticLog } from '../log';
import type { SecureStore } from '../secureStore';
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
