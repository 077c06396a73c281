import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { startDemoNetwork } from '../demo/network';
import {
  oldAppHostName,
  sharedAppHostName,
  type HostMode,
} from '../src/platform/protocol/hostProtocol';
import type { CommandHandlers } from './api/appApi';
import { channelCheck } from './api/commands/channelCheck';
import { connectionCommands } from './api/commands/connectionCommands';
import { dnsSdCommands } from './api/commands/dnsSdCommands';
import { forwardPushes, pushCommands } from './api/commands/pushCommands';
import { relayCommands } from './api/commands/relayCommands';
import { windowCommands } from './api/commands/windowCommands';
import { serveAppFile, type PageServing } from './app/appFiles';
import { loadAppName } from './app/appName';
import { ConnectionGate, loadSessionSecret, tokenQuery } from './app/connectionGate';
import { MoveBox } from './app/moveBox';
import { MoveTrips } from './app/moveTrips';
import { appPageServing, oldPageServing, type ServedNames } from './app/pageServing';
import { loadStoreKey } from './app/storeKey';
import type { DevServer } from './app/devServer';
import { demoConnection, lanConnection } from './channels/connectionState';
import { EventChannels } from './channels/eventChannels';
import type { DemoNetwork } from './demoNetwork';
import { demoBrowsing, DnsSdSessions, type StartBrowsing } from './dnsSd/dnsSdSessions';
import { lanBrowsing } from './dnsSd/lanBrowsing';
import { chooseInterfaces } from './dnsSd/networkInterfaces';
import { closeServer, listenOnLoopback } from './http/listen';
import { randomToken } from './http/randomToken';
import { BodyBudget } from './relay/bodyBudget';
import { relayBudgetBytes } from './relay/relay';
import { demoPolicy, lanPolicy } from './relay/upstream';
import { appRequests } from './routing/appRoutes';
import { hostRouting } from './routing/hostRouting';
import { oldAddressRequests } from './routing/oldAddressRoutes';
import { bridgeScript } from './windows/bridgeScript';
import { WindowRegistry } from './windows/windowRegistry';

export interface HostOptions {
  readonly mode: HostMode;
  /** 5173 when not given; 0 picks a free port. */
  readonly port?: number;
  /** Where the app's files come from: the build in distDir (the default), or Vite's dev server. */
  readonly appFiles?: 'dist' | 'dev';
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
  /**
   * Where the host keeps the secure store's key from run to run (the CLI passes
   * ~/.config/tavrin-starter). Without it the key lasts for this run only, and
   * the app page never asks the old address for what it saved.
   */
  readonly configDir?: string;
  readonly log?: (line: string) => void;
}

export interface RunningHost {
  /** The app's address, such as "http://tavrin-k2j4m5n6p7q8r3s4.localhost:5173/"; a browser must be let in first. */
  readonly url: string;
  /** The app's address with the one-time token that lets a browser in; a new one once it is used. */
  link(): string;
  readonly port: number;
  close(): Promise<void>;
}

export class UnknownInterfaceError extends Error {
  constructor(readonly wanted: string) {
    super(`no IPv4 interface has the address or name "${wanted}"`);
  }
}

/** Vite is loaded only when the app comes from its sources, so the built host starts without it. */
async function startDev(log: (line: string) => void): Promise<DevServer> {
  const { startDevServer } = await import('./app/devServer');
  return startDevServer(log);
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
  const storeKey = await loadStoreKey(options.configDir, log);
  const sessionSecret = await loadSessionSecret(options.configDir, log);
  const appHostName = await loadAppName(options.configDir, log);
  const network =
    options.mode === 'demo' ? (options.network ?? (await startDemoNetwork())) : undefined;
  const ownsNetwork = options.mode === 'demo' && options.network === undefined;
  const keys = { secret: randomToken(20), pictureKey: randomToken(20) };
  const moved = await MoveBox.open(options.configDir, log);
  const trips = new MoveTrips();
  const dev =
    options.appFiles === 'dev'
      ? await startDev(log).catch(async (error: unknown) => {
          if (ownsNetwork) await network?.close();
          throw error;
        })
      : undefined;

  let port = 0;
  const appHost = () => `${appHostName}:${port}`;
  const oldHost = () => `${oldAppHostName}:${port}`;
  const sharedHost = () => `${sharedAppHostName}:${port}`;
  const appOrigin = () => `http://${appHost()}`;
  const names = (): ServedNames => ({
    appHost: appHost(),
    oldHost: oldHost(),
    port,
    from: dev ? 'dev' : 'dist',
  });
  const link = (token: string) => `${appOrigin()}/?${tokenQuery}=${token}`;
  const gate = new ConnectionGate(sessionSecret, (token) =>
    log(`To open the app in another browser: ${link(token)}`),
  );
  const channels = new EventChannels();
  const registry = new WindowRegistry(
    () => port,
    (channel, message) => channels.send(channel, message),
  );
  const policy = network ? demoPolicy(network.routes) : lanPolicy();
  const budget = new BodyBudget(relayBudgetBytes);
  const connection = network
    ? demoConnection()
    : lanConnection(requested.length > 0 ? interfaces : []);
  const browsing =
    options.browsing ?? (network ? demoBrowsing(network.services) : lanBrowsing(interfaces, log));
  const sessions = new DnsSdSessions(browsing, (channel, message) =>
    channels.send(channel, message),
  );
  const push = { registrationId: randomToken(16), network, channels };
  const connectionChanges = connection.onChange((state) =>
    channels.broadcast({ type: 'connection', connection: state }),
  );
  const pushes = forwardPushes(push);
  const knownChannel = channelCheck(channels);
  channels.onClose((channel) => {
    registry.closeChannel(channel);
    sessions.close(channel);
  });

  const handlers: CommandHandlers = {
    ...relayCommands(policy, budget),
    ...windowCommands(registry, knownChannel),
    ...dnsSdCommands(sessions, knownChannel),
    ...connectionCommands(connection),
    ...pushCommands(push),
  };
  const serveFiles =
    dev?.serve ??
    ((request: IncomingMessage, response: ServerResponse, serving: PageServing) =>
      serveAppFile(request, response, distDir, serving));
  const app = appRequests({
    mode: options.mode,
    appOrigin,
    keys,
    gate,
    policy,
    budget,
    channels,
    connection,
    handlers,
    moved,
    trips,
    oldOrigins: () => [`http://${oldHost()}`, `http://${sharedHost()}`],
    files: (request, response) =>
      serveFiles(request, response, appPageServing(keys, storeKey, !!options.configDir, names())),
    log,
  });
  // What earlier versions saved moves along both of their names in turn, the
  // older first, so that for a name both hold the newer one's wins; then to the app.
  const oldAddress = (host: () => string, next: () => string) =>
    oldAddressRequests({
      oldOrigin: () => `http://${host()}`,
      trips,
      moved,
      files: (request, response, trip) =>
        serveFiles(request, response, oldPageServing(trip, host(), next(), names())),
    });
  const oldNames = [
    { host: oldHost, serve: oldAddress(oldHost, () => `http://${sharedHost()}/`) },
    { host: sharedHost, serve: oldAddress(sharedHost, () => `${appOrigin()}/`) },
  ];
  const windows = { policy, registry, timeoutMs, bridgeScript: '' };
  const { onRequest, onUpgrade } = hostRouting({
    appHost,
    app,
    appUpgrade: dev?.upgrade,
    oldNames,
    windows,
  });

  const servers = [createServer(onRequest), createServer(onRequest)] as const;
  for (const server of servers) server.on('upgrade', onUpgrade);
  const stop = async () => {
    channels.closeAll();
    sessions.closeAll();
    connectionChanges.dispose();
    connection.close();
    pushes?.dispose();
    await Promise.all(servers.map((server) => closeServer(server)));
    await dev?.close();
    if (ownsNetwork) await network?.close();
  };
  try {
    port = await listenOnLoopback(servers[0], servers[1], options.port ?? 5173, log);
  } catch (error) {
    await stop();
    throw error;
  }
  windows.bridgeScript = bridgeScript(appOrigin());
  let closing: Promise<void> | undefined;
  return {
    url: `${appOrigin()}/`,
    link: () => link(gate.current()),
    port,
    close: () => (closing ??= stop()),
  };
}
