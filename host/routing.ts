import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { hostPaths, type HostMode } from '../src/platform/protocol/hostProtocol';
import { serveApi, type CommandHandlers } from './api/appApi';
import { isAppRequest } from './api/requestGuard';
import type { PageKeys } from './app/appFiles';
import { movedData, type MoveBox } from './app/moveBox';
import { serveMoveCommand } from './app/moveRoute';
import type { ConnectionSource } from './channels/connectionState';
import type { EventChannels } from './channels/eventChannels';
import type { BodyBudget } from './relay/bodyBudget';
import { servePicture } from './relay/pictureRoute';
import type { UpstreamPolicy } from './relay/upstream';
import { proxyUpgrade } from './windows/webSocketProxy';
import { serveWindowRequest, type WindowProxyContext } from './windows/windowProxy';

export type RequestHandler = (request: IncomingMessage, response: ServerResponse) => void;
export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

function misdirected(response: ServerResponse): void {
  response.writeHead(421, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
  response.end('Misdirected Request\n');
}

/**
 * The Host header, or undefined when the request carries more than one: Node
 * keeps the first, while a proxy in front may have routed by another.
 */
function singleHost(request: IncomingMessage): string | undefined {
  const raw = request.rawHeaders;
  let seen = 0;
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i]?.toLowerCase() === 'host') seen += 1;
  }
  return seen > 1 ? undefined : (request.headers.host ?? '').toLowerCase();
}

function badRequest(response: ServerResponse): void {
  response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
  response.end('Bad Request\n');
}

function forbidden(response: ServerResponse): void {
  response.writeHead(403, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify({ ok: false, code: 'forbidden', message: 'not the app' }));
}

/** A 500 when nothing was sent yet; otherwise the response can only be cut short. */
function failed(response: ServerResponse): void {
  if (!response.headersSent) response.writeHead(500).end();
  else response.destroy();
}

/** What the app's own origin serves. */
export interface AppRoutes {
  readonly mode: HostMode;
  readonly appOrigin: () => string;
  readonly keys: PageKeys;
  readonly policy: UpstreamPolicy;
  readonly budget: BodyBudget;
  readonly channels: EventChannels;
  readonly connection: ConnectionSource;
  readonly handlers: CommandHandlers;
  /** What the old address moved, for the app page to take. */
  readonly moved: MoveBox;
  /** The app's page and files. */
  readonly files: (request: IncomingMessage, response: ServerResponse) => Promise<void>;
  readonly log: (line: string) => void;
}

const pathOf = (request: IncomingMessage) => (request.url ?? '/').split('?')[0] ?? '/';

/** The app's origin: pictures by key, the API and event channels for the app page only, then its files. */
export function appRequests(routes: AppRoutes): RequestHandler {
  const { policy, budget, channels, keys } = routes;
  return (request, response) => {
    const path = pathOf(request);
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
        if (path === `${hostPaths.move}takeMigration`) {
          void serveMoveCommand(request, response, () => ({ moved: routes.moved.take() }));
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
    if (path.startsWith('/__tavrin/')) {
      request.resume();
      forbidden(response);
      return;
    }
    routes.files(request, response).catch(() => failed(response));
  };
}

/** Who answers which Host name. */
export interface HostRoutes {
  /** The app's own "tavrin-starter.localhost:<port>". */
  readonly appHost: () => string;
  readonly app: RequestHandler;
  /** "localhost:<port>", answered only for the move of what earlier versions saved there. */
  readonly oldHost: () => string;
  readonly old: RequestHandler;
  /** WebSocket upgrades on the app's origin; refused like any unknown name when not given. */
  readonly appUpgrade?: UpgradeHandler | undefined;
  /** The window origins; read at each request, so its bridge script may be set once listening. */
  readonly windows: WindowProxyContext;
}

/**
 * Answers only the names the host issued: its own, the old one, and each open window's origin.
 * Anything else (another name pointed at loopback, the bare address) is misdirected.
 */
export function hostRouting(routes: HostRoutes): {
  onRequest: RequestHandler;
  onUpgrade: UpgradeHandler;
} {
  const { windows } = routes;
  const onRequest: RequestHandler = (request, response) => {
    const host = singleHost(request);
    if (host === undefined) {
      request.resume();
      return badRequest(response);
    }
    if (host === routes.appHost()) return routes.app(request, response);
    if (host === routes.oldHost()) return routes.old(request, response);
    const found = windows.registry.lookup(host);
    if (found) return serveWindowRequest(windows, request, response, found.window, found.origin);
    request.resume();
    misdirected(response);
  };
  const onUpgrade: UpgradeHandler = (request, socket, head) => {
    socket.on('error', () => socket.destroy());
    const host = singleHost(request);
    if (host === undefined) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    if (routes.appUpgrade && host === routes.appHost()) {
      routes.appUpgrade(request, socket, head);
      return;
    }
    const found = windows.registry.lookup(host);
    if (!found) {
      socket.end('HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\n\r\n');
      return;
    }
    proxyUpgrade(
      windows.policy,
      windows.timeoutMs,
      request,
      socket,
      head,
      found.window,
      found.origin,
    );
  };
  return { onRequest, onUpgrade };
}
