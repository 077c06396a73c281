import { randomToken } from '../http/randomToken';
import { sameSecret } from '../api/requestGuard';

/** What a trip to the old origins is for: moving what they saved, or clearing it once stored. */
export type TripTask = 'move' | 'clear';

/** One old origin on a trip: its page's secret, and how far it got. */
interface Hop {
  readonly from: string;
  readonly secret: string;
  boarded: boolean;
  spent: boolean;
  finished: boolean;
}

interface Trip {
  readonly task: TripTask;
  readonly hops: Hop[];
  /** Until when the trip may go on to its next page, or that page send its command. */
  until: number;
}

/** How long the page of each step may take to arrive, and then to send its command. */
const stepMs = 2 * 60 * 1000;
const kept = 16;

/**
 * The trips the app page makes through the old origins, in order. Each one's
 * page gets its secret only on the navigation of a trip that the app page
 * itself started moments before, once: a tab left open at an old origin,
 * fetching its page, gets no secret, and one arriving later finds the step
 * taken. The secret then allows one command.
 */
export class MoveTrips {
  private readonly trips = new Map<string, Trip>();

  constructor(private readonly now: () => number = Date.now) {}

  /** A new trip through the origins; its id goes in the address the app page leaves for. */
  start(origins: readonly string[], task: TripTask): string {
    for (const [id, trip] of this.trips) {
      if (this.trips.size >= kept || trip.until < this.now()) this.trips.delete(id);
    }
    const id = randomToken(16);
    const hops = origins.map((from) => ({
      from,
      secret: randomToken(20),
      boarded: false,
      spent: false,
      finished: false,
    }));
    this.trips.set(id, { task, hops, until: this.now() + stepMs });
    return id;
  }

  /** The step a navigation to an old origin arrives on, the first time only. */
  board(from: string, id: string): { secret: string; task: TripTask; id: string } | undefined {
    const trip = this.trips.get(id);
    const hop = trip?.hops.find((h) => h.from === from);
    if (!trip || !hop || hop.boarded || trip.until < this.now()) return undefined;
    hop.boarded = true;
    trip.until = this.now() + stepMs;
    return { secret: hop.secret, task: trip.task, id };
  }

  /** The step whose secret a command carries, once: a second command with it finds none. */
  spend(from: string, task: TripTask, secret: string): { id: string; finish(): void } | undefined {
    for (const [id, trip] of this.trips) {
      if (trip.task !== task || trip.until < this.now()) continue;
      const hop = trip.hops.find((h) => h.from === from);
      if (!hop || !hop.boarded || hop.spent || !sameSecret(secret, hop.secret)) continue;
      hop.spent = true;
      return { id, finish: () => (hop.finished = true) };
    }
    return undefined;
  }

  /** Whether every step of the trip ended with nothing left to do at its old origin. */
  finished(id: string): boolean {
    const trip = this.trips.get(id);
    return trip !== undefined && trip.hops.every((hop) => hop.finished);
  }
}
