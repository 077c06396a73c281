import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  hostPaths,
  moveTripParameter,
  secretHeader,
} from '../../src/platform/protocol/hostProtocol';
import { isAppRequest } from '../api/requestGuard';
import { isNothing, movedData, type MoveBox } from '../app/moveBox';
import { serveMoveCommand } from '../app/moveRoute';
import type { MoveTrips, TripTask } from '../app/moveTrips';
import { failed, forbidden, pathOf, type RequestHandler } from './responses';

/** The trip a page at the old address is served on, when it is one. */
export interface BoardedTrip {
  readonly id: string;
  readonly secret: string;
  readonly task: TripTask;
}

/** What an old address serves. */
export interface OldAddressRoutes {
  /** Where earlier versions served the app, such as "http://localhost:<port>". */
  readonly oldOrigin: () => string;
  readonly trips: MoveTrips;
  readonly moved: MoveBox;
  /** The app's page, as the move's page (with the trip it is served on), and its files. */
  readonly files: (
    request: IncomingMessage,
    response: ServerResponse,
    trip: BoardedTrip | undefined,
  ) => Promise<void>;
}

/** Whether the request is the browser's own navigation of a tab to a page, as a link or location change makes. */
function isTopLevelNavigation(request: IncomingMessage): boolean {
  return (
    request.method === 'GET' &&
    request.headers['sec-fetch-mode'] === 'navigate' &&
    request.headers['sec-fetch-dest'] === 'document'
  );
}

function tripOf(request: IncomingMessage): string | undefined {
  const query = (request.url ?? '').split('?')[1];
  return query === undefined
    ? undefined
    : (new URLSearchParams(query.split('#')[0]).get(moveTripParameter) ?? undefined);
}

/**
 * An old address: the app's files, whose page there moves what the origin
 * saved to the host, or clears it once the app has stored it, and goes on to
 * the next old address or the app's own name. Of the host's routes it reaches the trip's two commands only,
 * each with the secret of the trip the page was served on; none of the app's
 * keys are handed out here.
 */
export function oldAddressRequests(routes: OldAddressRoutes): RequestHandler {
  const command = (
    request: IncomingMessage,
    response: ServerResponse,
    task: TripTask,
    /** The command's result, and whether it leaves nothing more to do at the old address. */
    run: (args: unknown, trip: string) => Promise<{ result: unknown; finished: boolean }>,
  ): boolean => {
    const secret = request.headers[secretHeader];
    const from = routes.oldOrigin();
    if (typeof secret !== 'string' || !isAppRequest(request, from, secret)) return false;
    const trip = routes.trips.spend(from, task, secret);
    if (!trip) return false;
    void serveMoveCommand(request, response, async (args) => {
      const { result, finished } = await run(args, trip.id);
      if (finished) trip.finish();
      return result;
    });
    return true;
  };
  return (request, response) => {
    const path = pathOf(request);
    const from = routes.oldOrigin();
    if (path === `${hostPaths.move}migrate`) {
      const served = command(request, response, 'move', async (args, trip) => {
        const data = movedData(args);
        if (isNothing(data)) return { result: { held: false }, finished: true };
        await routes.moved.hold(trip, from, data);
        return { result: { held: true }, finished: false };
      });
      if (served) return;
    }
    if (path === `${hostPaths.move}cleared`) {
      const served = command(request, response, 'clear', async () => {
        await routes.moved.cleared(from);
        return { result: { cleared: true }, finished: true };
      });
      if (served) return;
    }
    if (path.startsWith(hostPaths.reserved)) {
      request.resume();
      forbidden(response);
      return;
    }
    const id = tripOf(request);
    const boarded =
      id !== undefined && isTopLevelNavigation(request) ? routes.trips.board(from, id) : undefined;
    routes.files(request, response, boarded).catch(() => failed(response));
  };
}
