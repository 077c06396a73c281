import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { startDemoNetwork } from '../demo/network';
import { hostPaths, type HostMode } from '../src/protocol/hostProtocol';
import { serveApi, type CommandHandlers } from './api/appApi';
import { serveAppFile } from './app/appFiles';
import { bridgeScript } from './windows/bridgeScript';
import { ApiError } from './api/commandArgs';
import { demoConnection, lanConnection } from './channels/connectionState';
import type { DemoNetwork } from './demoNetwork';
import { demoBrowsing, DnsSdSessions, DnsSdTypeError, type StartBrowsing } from './dnsSd/dnsSdSessions';
import { EventChannels } from './channels/eventChannels';
import { closeServer, listenOnLoopback } from './http/listen';
import { MdnsBrowser } from './dnsSd/mdnsBrowser';
import { multicastTransport, onLinkAnswers } from './dnsSd/mdnsTransport';
import { chooseInterfaces, subnetsOf } from './dnsSd/networkInterfaces';
import { randomToken } from './http/randomToken';
import { servePicture } from './relay/pictureRoute';
import { relay } from './relay/relay';
import { isAppRequest } from './api/requestGuard';
import { demoPolicy, lanPolicy } from './relay/upstream';
import { proxyUpgrade } from './windows/webSocketProxy';
import { serveWindowRequest } from './windows/windowProxy';
import { WindowRegistry } from './windows/windowRegistry';

export interface HostOptions {
  readonly mode: HostMode;
  /** 5173 when not given; 0 picks a free port. */
  readonly port?: number;
  /** The built app; dist/ of this checkout when not given. */
  readonly distDir?: string;
  /** Demo mode: the network to serve; one is started (and closed with the host) when not given. */
  readonly network?: DemoNetwork;
  /** LAN mode: the interfaces to browse on, as IPv4 addresses or names; all when none. */
  readonly interfaces?: readonly string[];
  /** How long a server may take to start answering a window's request. */
  readonly proxyTimeoutMs?: number;
  /** DNS-SD browsing in place of the mode's own. */
  readonly browsing?: StartBrowsing;
  readonly log?: (line: string) => void;
}

export interface RunningHost {
  /** The app's address, such as "http://localhost:5173/". */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export class UnknownInterfaceError extends Error {
  constructor(readonly wanted: string) {
    super(`no IPv4 interface has the address or name "${wanted}"`);
  }
}

function lanBrowsing(interfaces: readonly string[], log: (line: string) => void): StartBrowsing {
  const subnets = subnetsOf(interfaces);
  return (serviceType, onResult) => {
    const transport = onLinkAnswers(multicastTransport(interfaces, log), subnets);
    const browser = new MdnsBrowser(transport, serviceType, onResult);
    browser.start();
    return browser;
  };
}

function misdirected(response: ServerResponse): void {
  response.writeHead(421, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
  response.end('Misdirected Request\n');
}

function forbidden(response: ServerResponse): void {
  response.writeHead(403, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify({ ok: false, code: 'forbidden', message: 'not the app' }));
}

/** Starts the desktop host: the app, its API, the window origins, on loopback only. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const log = options.log ?? ((line: string) => console.log(line));
  const distDir = options.distDir ?? fileURLToPath(new URL('../dist', import.meta.url));
  const timeoutMs = options.proxyTimeoutMs ?? 30000;
  const requested = options.interfaces ?? [];
  let interfaces: string[] = [];
  if (options.mode === 'lan') {
    const chosen = chooseInterfaces(requested);
    if ('unknown' in chosen) throw new UnknownInterfaceError(chosen.unknown);
    interfaces = chosen.addresses;
  }
  const network =
    options.mode === 'demo' ? (options.network ?? (await startDemoNetwork())) : undefined;
  const ownsNetwork = options.mode === 'demo' && options.network === undefined;

  let port = 0;
  const appHost = () => `localhost:${port}`;
  const appOrigin = () => `http://${appHost()}`;
  const secret = randomToken(20);
  const pictureKey = randomToken(20);
  const pushId = randomToken(16);
  const channels = new EventChannels();
  const registry = new WindowRegistry(
    () => port,
    (channel, message) => channels.send(channel, message),
  );
  const policy = network ? demoPolicy(network.routes) : lanPolicy(() => port);
  const connection = network
    ? demoConnection()
    : lanConnection(requested.length > 0 ? interfaces : []);
  const browsing =
    options.browsing ?? (network ? demoBrowsing(network.services) : lanBrowsing(interfaces, log));
  const sessions = new DnsSdSessions(browsing, (channel, message) =>
    channels.send(channel, message),
  );
  const connectionChanges = connection.onChange((state) =>
    channels.broadcast({ type: 'connection', connection: state }),
  );
  const pushes = network?.onPush((registrationId, message) => {
    if (registrationId === pushId) channels.broadcast({ type: 'push', message });
  });
  channels.onClose((channel) => {
    registry.closeChannel(channel);
    sessions.close(channel);
  });
  const proxy = { policy, registry, timeoutMs, bridgeScript: '' };

  const knownChannel = (channel: string) => {
    if (!channels.has(channel)) throw new ApiError('unknown-channel', 'no such event channel');
  };
  const handlers: CommandHandlers = {
    relay: (args) => relay(args, policy),
    openWindow: ({ channel, url }) => {
      knownChannel(channel);
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new ApiError('bad-url', 'not a URL');
      }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
        throw new ApiError('bad-url', 'only http and https pages open in a window');
      }
      const opened = registry.open(channel, parsed);
      return { window: opened.window.id, origin: opened.origin.origin, src: opened.src };
    },
    closeWindow: ({ window }) => ({ closed: registry.close(window) }),
    watchDnsSd: ({ channel, type, domain }) => {
      knownChannel(channel);
      try {
        return { watch: sessions.watch(channel, type, domain) };
      } catch (error) {
        if (error instanceof DnsSdTypeError) throw new ApiError('bad-service-type', error.message);
        throw error;
      }
    },
    closeDnsSd: ({ channel }) => ({ closed: sessions.close(channel) }),
    setWifi: ({ wifi }) => {
      if (!connection.setWifi) {
        throw new ApiError('not-demo', 'Wi-Fi follows the real network in LAN mode');
      }
      return connection.setWifi(wifi);
    },
    registerPush: () => ({ registrationId: pushId }),
    sendPush: ({ message }) => {
      if (network) return { delivered: network.sendPush(message) };
      channels.broadcast({ type: 'push', message });
      return { delivered: channels.size };
    },
  };

  const serveApp = (request: IncomingMessage, response: ServerResponse) => {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    if (path === hostPaths.pictures) {
      servePicture(request, response, { policy, key: pictureKey }).catch(() => {
        if (!response.headersSent) response.writeHead(500).end();
        else response.destroy();
      });
      return;
    }
    if (path.startsWith(hostPaths.api) || path === hostPaths.channel) {
      if (!isAppRequest(request, appOrigin(), secret)) {
        request.resume();
        forbidden(response);
      } else if (path === hostPaths.channel) {
        request.resume();
        channels.attach(response, (channel) => ({
          type: 'hello',
          channel,
          mode: options.mode,
          connection: connection.current(),
        }));
      } else {
        void serveApi(request, response, path.slice(hostPaths.api.length), handlers, log);
      }
      return;
    }
    serveAppFile(request, response, distDir, { secret, pictureKey }).catch(() => {
      if (!response.headersSent) response.writeHead(500).end();
      else response.destroy();
    });
  };

  const onRequest = (request: IncomingMessage, response: ServerResponse) => {
    const host = (request.headers.host ?? '').toLowerCase();
    if (host === appHost()) return serveApp(request, response);
    const found = registry.lookup(host);
    if (found) return serveWindowRequest(proxy, request, response, found.window, found.origin);
    request.resume();
    misdirected(response);
  };
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const found = registry.lookup(request.headers.host ?? '');
    if (!found) {
      socket.end('HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\n\r\n');
      return;
    }
    proxyUpgrade(policy, timeoutMs, request, socket, head, found.window, found.origin);
  };

  const servers = [createServer(onRequest), createServer(onRequest)] as const;
  for (const server of servers) server.on('upgrade', onUpgrade);
  const stop = async () => {
    channels.closeAll();
    sessions.closeAll();
    connectionChanges.dispose();
    connection.close();
    pushes?.dispose();
    await Promise.all(servers.map((server) => closeServer(server)));
    if (ownsNetwork) await network?.close();
  };
  try {
    port = await listenOnLoopback(servers[0], servers[1], options.port ?? 5173, log);
  } catch (error) {
    await stop();
    throw error;
  }
  proxy.bridgeScript = bridgeScript(appOrigin());
  let closing: Promise<void> | undefined;
  return { url: `${appOrigin()}/`, port, close: () => (closing ??= stop()) };
}
