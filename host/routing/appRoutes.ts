import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  hostPaths,
  moveTripParameter,
  type HostMode,
} from '../../src/platform/protocol/hostProtocol';
import { serveApi, type CommandHandlers } from '../api/appApi';
import { isAppRequest } from '../api/requestGuard';
import type { PageKeys } from '../app/appFiles';
import {
  answerWithoutSession,
  tokenQuery,
  toThePage,
  type ConnectionGate,
} from '../app/connectionGate';
import type { MoveBox } from '../app/moveBox';
import { serveMoveCommand } from '../app/moveRoute';
import type { MoveTrips } from '../app/moveTrips';
import { ApiError } from '../http/jsonBody';
import type { ConnectionSource } from '../channels/connectionState';
import type { EventChannels } from '../channels/eventChannels';
import type { BodyBudget } from '../relay/bodyBudget';
import { servePicture } from '../relay/pictureRoute';
import type { UpstreamPolicy } from '../relay/upstream';
import { failed, forbidden, pathOf, queryOf, type RequestHandler } from './responses';

/** What the app's own origin serves. */
export interface AppRoutes {
  readonly mode: HostMode;
  readonly appOrigin: () => string;
  readonly keys: PageKeys;
  /** Who has been let in: only they get the page, its keys and the API. */
  readonly gate: ConnectionGate;
  readonly policy: UpstreamPolicy;
  readonly budget: BodyBudget;
  readonly channels: EventChannels;
  readonly connection: ConnectionSource;
  readonly handlers: CommandHandlers;
  /** What the old address moved, for the app page to take. */
  readonly moved: MoveBox;
  /** The app page's trips through the old addresses. */
  readonly trips: MoveTrips;
  /** The origins earlier versions served the app at, the oldest first: the order of a trip. */
  readonly oldOrigins: () => readonly string[];
  /** The app's page and files. */
  readonly files: (request: IncomingMessage, response: ServerResponse) => Promise<void>;
  readonly log: (line: string) => void;
}

const isPage = (path: string) => path === '/' || path === '/index.html';

/**
 * The app's origin. The page, pictures, the API and event channels only for a
 * browser that was let in; pictures by key, the API and channels for the app
 * page only; then the app's files, which hold nothing secret.
 */
export function appRequests(routes: AppRoutes): RequestHandler {
  const { policy, budget, channels, keys, gate } = routes;
  const commands = moveCommands(routes);
  return (request, response) => {
    const path = pathOf(request);
    if (isPage(path)) {
      if (!gate.admits(request)) return answerWithoutSession(gate, request, response);
      if (queryOf(request).has(tokenQuery)) {
        request.resume();
        return toThePage(response);
      }
    } else if (path.startsWith(hostPaths.reserved) && !gate.admits(request)) {
      request.resume();
      return forbidden(response);
    }
    if (path === hostPaths.pictures) {
      servePicture(request, response, { policy, budget, key: keys.pictureKey }).catch(() =>
        failed(response),
      );
      return;
    }
    const isMove = path.startsWith(hostPaths.move);
    if (isMove || path.startsWith(hostPaths.api) || path === hostPaths.channel) {
      if (!isAppRequest(request, routes.appOrigin(), keys.secret)) {
        request.resume();
        forbidden(response);
      } else if (isMove) {
        const run = commands.get(path.slice(hostPaths.move.length));
        if (run) {
          void serveMoveCommand(request, response, run);
        } else {
          request.resume();
          forbidden(response);
        }
      } else if (path === hostPaths.channel) {
        request.resume();
        channels.attach(response, (channel) => ({
          type: 'hello',
          channel,
          mode: routes.mode,
          connection: routes.connection.current(),
          moveHeld: routes.moved.holds() || stillToClear(routes).length > 0,
        }));
      } else {
        const command = path.slice(hostPaths.api.length);
        void serveApi(request, response, command, routes.handlers, routes.log);
      }
      return;
    }
    routes.files(request, response).catch(() => failed(response));
  };
}

/** The old origins of this run whose pages have still to clear what they moved, in trip order. */
function stillToClear(routes: AppRoutes): string[] {
  const toClear = routes.moved.toClear();
  return routes.oldOrigins().filter((origin) => toClear.includes(origin));
}

/** The app page's side of the move. */
function moveCommands(routes: AppRoutes): ReadonlyMap<string, (args: unknown) => Promise<unknown>> {
  const { moved, trips } = routes;
  // A map, not an object's keys: a path named after an object's own members finds nothing.
  return new Map(
    Object.entries({
      startTrip: () => {
        const origins = routes.oldOrigins();
        const toClear = stillToClear(routes);
        const task = toClear.length > 0 ? 'clear' : 'move';
        if (task === 'move' && moved.holds()) {
          throw new ApiError('move-held', 'a move is held: take it first');
        }
        const hops = task === 'clear' ? toClear : origins;
        const url = new URL(`${hops[0] ?? ''}/`);
        url.searchParams.set(moveTripParameter, trips.start(hops, task));
        return Promise.resolve({ url: url.href });
      },
      takeMigration: (args) => {
        const trip = (args as { trip?: unknown } | null)?.trip;
        return Promise.resolve({
          moved: moved.peek(),
          clear: stillToClear(routes).length > 0,
          tripFinished: typeof trip === 'string' && trips.finished(trip),
        });
      },
      stored: async () => {
        await moved.stored();
        return { stored: true };
      },
    }),
  );
}
