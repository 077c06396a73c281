import type { IncomingMessage, ServerResponse } from 'node:http';
import { hostPaths } from '../../src/platform/protocol/hostProtocol';
import { isAppRequest } from '../api/requestGuard';
import { movedData, type MoveBox } from '../app/moveBox';
import { serveMoveCommand } from '../app/moveRoute';
import { failed, forbidden, pathOf, type RequestHandler } from './responses';

/** What the old address serves. */
export interface OldAddressRoutes {
  /** "http://localhost:<port>", where earlier versions served the app. */
  readonly oldOrigin: () => string;
  /** The secret of this run's move, handed to the old address's page only. */
  readonly moveSecret: string;
  readonly moved: MoveBox;
  /** The app's page, as the move's page, and its files. */
  readonly files: (request: IncomingMessage, response: ServerResponse) => Promise<void>;
}

/**
 * The old address: the app's files, whose page there moves what the origin saved
 * to the host and goes to the app's own name. Of the host's routes it reaches
 * the migrate command only; none of the app's keys are handed out here.
 */
export function oldAddressRequests(routes: OldAddressRoutes): RequestHandler {
  return (request, response) => {
    const path = pathOf(request);
    if (path === `${hostPaths.move}migrate`) {
      if (isAppRequest(request, routes.oldOrigin(), routes.moveSecret)) {
        void serveMoveCommand(request, response, (args) => {
          routes.moved.hold(movedData(args));
          return { held: true };
        });
        return;
      }
    }
    if (path.startsWith(hostPaths.reserved)) {
      request.resume();
      forbidden(response);
      return;
    }
    routes.files(request, response).catch(() => failed(response));
  };
}
