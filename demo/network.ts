/*
 * Starts one loopback server for each demo site and maps the addresses the app uses to the real
 * ports. One list of sites drives this: it gives the servers to start, the service records to
 * announce and the keys of the route table. The two controllers share a push channel but have a
 * registry each, and the returned object joins both registries for listing and pushing. If one
 * server fails to start, those that did are closed and the call throws.
 */
import { randomBytes } from 'node:crypto';
import type { Disposable } from '../src/base/disposable';
import { defaultBuildSettings, type BuildSettings } from '../src/base/buildSettings';
import type { DnsSdService } from '../src/platform/dnsSd';
import { demoAccount, demoLogin } from './accounts';
import { controllerSite } from './controller';
import { loadDomLibrary } from './domLibrary';
import { legacyCloudSite } from './legacyCloud';
import { serveOnLoopback, type LoopbackServer } from './loopbackServer';
import { pngIcon } from './pngIcon';
import { PushChannel, type PushListener } from './pushChannel';
import { PushRegistry, type PushRegistration } from './pushRegistry';
import { remoteServiceSite } from './remoteService';
import type { Site } from './siteTypes';
import { webServerSite } from './webServer';

export interface DemoNetworkOptions {
  readonly log?: (line: string) => void;
  /** Host names of the remote services; the app's defaults when not given. */
  readonly buildSettings?: Pick<BuildSettings, 'remote_service_host' | 'legacy_cloud_host'>;
}

export interface DemoNetwork {
  /** The records announced by DNS-SD in demo mode. */
  readonly services: DnsSdService[];
  /** From "host:port" as the app addresses it to the port on 127.0.0.1 that serves it (plain HTTP). */
  readonly routes: ReadonlyMap<string, number>;
  /** Every registration request the controllers accepted, in arrival order. */
  registrations(): PushRegistration[];
  /** Pushes a message to every phone registered with a controller; returns how many ids it went to. */
  sendPush(message: string): number;
  /** Installs what plays the phone's push facility. */
  onPush(listener: PushListener): Disposable;
  close(): Promise<void>;
}

/**
 * The address is the "host:port" key under which the site is routed. The service is left out for
 * the two remote sites, which are not announced.
 */
interface DemoSite {
  readonly address: string;
  readonly site: Site;
  readonly service?: DnsSdService;
}

/**
 * The icons are drawn once, when the module loads. The arguments are the side in pixels, the
 * background colour and the disc colour.
 */
const controllerIcon = pngIcon(64, [31, 95, 168], [255, 255, 255]);
const nasIcon = pngIcon(180, [46, 125, 50], [232, 245, 233]);
const routerIcon = pngIcon(32, [230, 120, 20], [255, 243, 224]);

/**
 * The port is the one the app will ask for, not the loopback port behind it. Address and port
 * together must equal the site's address in the list, or the app finds no route for the service.
 */
function announced(name: string, address: string, port: number, server: string): DnsSdService {
  return {
    name,
    port,
    ipv4Addresses: [address],
    server,
    qualifiedName: `${name}._http._tcp.local.`,
    txtRecord: [['path', '/']],
  };
}

/**
 * With allSettled, one failed start does not hide the servers that came up, so the caller can
 * still close them. The results keep the order of the sites.
 */
function startAll(sites: readonly DemoSite[], log: (line: string) => void) {
  return Promise.allSettled(sites.map((s) => serveOnLoopback(`demo ${s.address}`, s.site, log)));
}

export async function startDemoNetwork(options: DemoNetworkOptions = {}): Promise<DemoNetwork> {
  const log = options.log ?? (() => undefined);
  // Given settings replace the defaults as a whole; the two are not merged.
  const hosts = options.buildSettings ?? defaultBuildSettings;
  // This is awaited before the first server starts, so a rejection here leaves nothing to close.
  const domLibrary = await loadDomLibrary(log);
  const channel = new PushChannel(log);
  // The same strings serve as the site addresses below, so the controller named in a registration
  // is also a key of the route table.
  const registries = [new PushRegistry('127.0.80.10:80'), new PushRegistry('127.0.80.11:80')];
  const [withLogin, open] = registries as [PushRegistry, PushRegistry];
  // Shared by both controllers. Only the first one is also given a login.
  const controller = { icon: controllerIcon, domLibrary, channel, log };
  const sites: DemoSite[] = [
    {
      address: withLogin.controller,
      site: controllerSite({
        ...controller,
        name: 'Demo controller',
        login: demoLogin,
        registry: withLogin,
      }),
      service: announced('Web Server on Tavrin', '127.0.80.10', 80, 'tavrin-demo.local'),
    },
    {
      address: open.controller,
      site: controllerSite({ ...controller, name: 'Open demo controller', registry: open }),
      service: announced('Web Server on Tavrin', '127.0.80.11', 80, 'tavrin-open.local'),
    },
    {
      address: '127.0.80.20:80',
      site: webServerSite({
        title: 'Demo NAS',
        description: 'Network storage of the demo home',
        iconRel: 'apple-touch-icon',
        iconPath: '/apple-touch-icon.png',
        icon: nasIcon,
      }),
      service: announced('Demo NAS', '127.0.80.20', 80, 'demo-nas.local'),
    },
    {
      address: '127.0.80.21:443',
      site: webServerSite({
        title: 'Demo Router',
        iconRel: 'icon',
        iconPath: '/favicon.png',
        icon: routerIcon,
        redirects: { '/controller': 'http://127.0.80.11/apps/' },
      }),
      service: announced('Demo Router', '127.0.80.21', 443, 'demo-router.local'),
    },
    {
      address: `${hosts.remote_service_host}:443`,
      site: remoteServiceSite({ account: demoAccount, token: randomBytes(16).toString('hex') }),
    },
    { address: `${hosts.legacy_cloud_host}:443`, site: legacyCloudSite() },
  ];

  const started = await startAll(sites, log);
  // On a partial failure this holds just the servers that started, in site order.
  const servers = started.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  const closeAll = async (list: readonly LoopbackServer[]) => {
    await Promise.all(list.map((server) => server.close()));
  };
  const failure = started.find((r) => r.status === 'rejected');
  if (failure) {
    // The servers are closed before the error is thrown, so a caller that sees the failure has no
    // ports left open.
    await closeAll(servers);
    throw new Error(`demo network could not start: ${String(failure.reason)}`);
  }

  const routes = new Map(sites.map((s, index) => [s.address, servers[index]?.port ?? 0]));
  let closed: Promise<void> | undefined;
  return {
    services: sites.flatMap((s) => (s.service ? [s.service] : [])),
    routes,
    registrations: () => registries.flatMap((registry) => registry.registrations()),
    // The ids of both controllers are joined before delivery, because the channel drops repeats
    // only within one call. With ids a and b at the first controller and b at the second, b gets
    // the message once and the result is 2.
    sendPush: (message) =>
      channel.deliver(
        registries.flatMap((registry) => registry.registeredIds()),
        message,
      ),
    onPush: (listener) => channel.onPush(listener),
    // The first call's promise is kept, so a repeated call waits for the same shutdown instead of
    // closing the servers again.
    close: () => (closed ??= closeAll(servers)),
  };
}
