import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { createLogger, createServer, type Logger } from 'vite';
import { sendPage, type PageServing } from './appFiles';

/** The app's files from Vite's dev server: modules built on request, reloaded on change. */
export interface DevServer {
  readonly serve: (
    request: IncomingMessage,
    response: ServerResponse,
    serving: PageServing,
  ) => Promise<void>;
  /** An upgrade on the app's origin: Vite's hot-reload socket, nothing else. */
  readonly upgrade: (request: IncomingMessage, socket: Duplex, head: Buffer) => void;
  readonly close: () => Promise<void>;
}

const checkout = fileURLToPath(new URL('../..', import.meta.url));

function hostLogger(log: (line: string) => void): Logger {
  const say = (message: string) => log(`[vite] ${message}`);
  const warned = new Set<string>();
  return {
    ...createLogger('info', { allowClearScreen: false }),
    info: say,
    warn: say,
    error: say,
    warnOnce: (message) => {
      if (warned.has(message)) return;
      warned.add(message);
      say(message);
    },
  };
}

function pathOf(request: IncomingMessage): string {
  return (request.url ?? '/').split('?')[0] ?? '/';
}

/**
 * Starts Vite in middleware mode for the checkout's app. The page itself is served here,
 * through Vite's HTML transforms and then with its meta tags and headers, like the built one.
 */
export async function startDevServer(
  log: (line: string) => void,
  root = checkout,
): Promise<DevServer> {
  // Vite's websocket listens on this server, which is never bound to a port: the host
  // hands it the app origin's upgrades, so the page's hot-reload socket goes to the same
  // localhost:<port> the page came from and is checked by the same Host rule.
  const upgrades = createHttpServer();
  const vite = await createServer({
    root,
    appType: 'custom',
    clearScreen: false,
    customLogger: hostLogger(log),
    // Same origin only: a page in a window origin (also *.localhost) must not read the
    // dev client, which holds the token for the hot-reload socket.
    server: {
      middlewareMode: true,
      ws: { server: upgrades },
      cors: false,
      // Pages the browser tests build in the checkout are not the app's sources.
      watch: { ignored: ['**/.e2e-*/**', '**/coverage/**'] },
    },
  });
  return {
    serve: async (request, response, serving) => {
      for (const [name, value] of Object.entries(serving.headers)) response.setHeader(name, value);
      const path = pathOf(request);
      if (path !== '/' && path !== '/index.html') {
        vite.middlewares(request, response, () => {
          response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
          response.end('Not found\n');
        });
        return;
      }
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      const source = await readFile(join(root, 'index.html'), 'utf8');
      sendPage(request, response, await vite.transformIndexHtml(path, source), serving);
    },
    upgrade: (request, socket, head) => {
      // Vite leaves any other upgrade hanging; it is refused here instead.
      const protocol = request.headers['sec-websocket-protocol'];
      if ((protocol !== 'vite-hmr' && protocol !== 'vite-ping') || pathOf(request) !== '/') {
        socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
        return;
      }
      upgrades.emit('upgrade', request, socket, head);
    },
    close: () => vite.close(),
  };
}
