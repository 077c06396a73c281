import type { IncomingMessage } from 'node:http';
import { proxyUpgrade } from '../windows/webSocketProxy';
import { serveWindowRequest, type WindowProxyContext } from '../windows/windowProxy';
import { badRequest, misdirected, type RequestHandler, type UpgradeHandler } from './responses';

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

/** Who answers which Host name. */
export interface HostRoutes {
  /** The app's own "tavrin-<label>.localhost:<port>". */
  readonly appHost: () => string;
  readonly app: RequestHandler;
  /**
   * The names earlier versions served the app at ("localhost:<port>", then
   * "tavrin-starter.localhost:<port>"), answered only for the move of what they saved there.
   */
  readonly oldNames: ReadonlyArray<{ readonly host: () => string; readonly serve: RequestHandler }>;
  /** WebSocket upgrades on the app's origin; refused like any unknown name when not given. */
  readonly appUpgrade?: UpgradeHandler | undefined;
  /** The window origins; read at each request, so its bridge script may be set once listening. */
  readonly windows: WindowProxyContext;
}

/**
 * Answers only the names the host issued: its own, the old ones, and each open window's origin.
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
    const old = routes.oldNames.find((name) => name.host() === host);
    if (old) return old.serve(request, response);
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
