/*
 * Runs a demo host for tests and speaks to it over HTTP as the app page would. startTestHost ties
 * the pieces together: it starts the host over a fake network, trades the host's link for a
 * cookie, reads the secret from the served page, and opens the event channel with both. The
 * resulting AppAccess then goes into callApi, which posts commands, while the channel collects
 * what the host sends. Servers from testServer stand behind the host, and their ports go into the
 * routes given to fakeNetwork. The caller closes both the host and those servers.
 */
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { mkdtemp, writeFile } from 'node:fs/promises';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { toDisposable } from '../../src/base/disposable';
import {
  hostPaths,
  secretHeader,
  secretMetaName,
  type ChannelMessage,
  type HostCommand,
  type HostCommands,
} from '../../src/platform/protocol/hostProtocol';
import type { DnsSdService } from '../../src/platform/dnsSd';
import type { DemoNetwork } from '../demoNetwork';
import { startHost, type RunningHost } from '../startHost';

/** Test helpers: requests to a host on 127.0.0.1 with any Host header, and small servers behind it. */

export interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
}

export interface Ask {
  readonly host: string;
  readonly method?: string;
  readonly path?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

/**
 * Resolves with whatever status comes back and does not follow redirects, so a test can look at a
 * 303 or a 403 itself; it rejects when the request or the response stream fails. Headers in the
 * options are spread last and can replace the Host. With agent set to false, each call gets a
 * connection of its own.
 */
export function ask(port: number, options: Ask): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path ?? '/',
        headers: { host: options.host, ...options.headers },
        agent: false,
      },
      (res) => {
        // The chunks stay bytes until the end, as a UTF-8 character may be split between two of
        // them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: body.toString('utf8'),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** What a test needs to act as the app page: its host name, the session cookie and the page's secret. */
export interface AppAccess {
  readonly port: number;
  /** "<name>:<port>", the app's Host. */
  readonly host: string;
  readonly origin: string;
  /** "name=value", as a Cookie header sends it. */
  readonly cookie: string;
  readonly secret: string;
}

/** Trades the host's one-time token for the session cookie, as a browser opening the link does. */
export async function letIn(running: RunningHost): Promise<string> {
  const link = new URL(running.link());
  // The Host comes from the link itself, and the token travels in its path and query.
  const answer = await ask(running.port, {
    host: link.host,
    path: `${link.pathname}${link.search}`,
  });
  // Node gives set-cookie as an array, so String joins it; cutting at the first semicolon turns
  // "a=b; Path=/" into "a=b". A missing header becomes an empty string, which the next check
  // refuses.
  const cookie = String(answer.headers['set-cookie'] ?? '').split(';')[0];
  if (answer.status !== 303 || !cookie) throw new Error('the link let nobody in');
  return cookie;
}

/** The page's meta tag of that name, as the app's bindings read it. */
export function pageMeta(page: string, name: string): string | undefined {
  // Expects name directly before content, in double quotes, and goes into the pattern unescaped.
  // Empty content does not match and gives undefined.
  return new RegExp(`name="${name}" content="([^"]+)"`).exec(page)?.[1];
}

/** Lets a browser in and reads the app page's secret. */
export async function appAccess(running: RunningHost): Promise<AppAccess> {
  const { host, origin } = new URL(running.url);
  // The cookie has to come first, since the request for the page sends it.
  const cookie = await letIn(running);
  const page = await ask(running.port, { host, headers: { cookie } });
  const secret = pageMeta(page.text, secretMetaName);
  if (!secret) throw new Error('no secret in the page');
  return { port: running.port, host, origin, cookie, secret };
}

export function appHeaders(app: AppAccess): Record<string, string> {
  return {
    origin: app.origin,
    cookie: app.cookie,
    [secretHeader]: app.secret,
    'content-type': 'application/json',
  };
}

/**
 * The command picks the types of both the arguments and the result. Failure is read from the
 * reply's ok field, not from the HTTP status, and is thrown with the reply's code.
 */
export async function callApi<C extends HostCommand>(
  app: AppAccess,
  command: C,
  args: HostCommands[C]['args'],
): Promise<HostCommands[C]['result']> {
  const answer = await ask(app.port, {
    host: app.host,
    method: 'POST',
    path: `${hostPaths.api}${command}`,
    headers: appHeaders(app),
    body: JSON.stringify(args),
  });
  const reply = JSON.parse(answer.text) as { ok: boolean; result?: unknown; code?: string };
  if (!reply.ok) throw new Error(`${command} failed: ${reply.code}`);
  return reply.result as HostCommands[C]['result'];
}

export interface ChannelReader {
  readonly channel: string;
  readonly messages: ChannelMessage[];
  /** The first message (seen or still to come) that matches. */
  next(match: (message: ChannelMessage) => boolean, timeoutMs?: number): Promise<ChannelMessage>;
  close(): void;
}

/**
 * Resolves once the host's hello names the channel, while the response goes on streaming into the
 * reader. The stream is one JSON message a line.
 */
export function openChannel(app: AppAccess): Promise<ChannelReader> {
  return new Promise((resolve, reject) => {
    const messages: ChannelMessage[] = [];
    const waiters: Array<() => void> = [];
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: app.port,
        method: 'POST',
        path: hostPaths.channel,
        headers: { host: app.host, ...appHeaders(app) },
        agent: false,
      },
      (res) => {
        let buffered = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffered += chunk;
          const lines = buffered.split('\n');
          // The last piece has no newline yet, so it waits for the next chunk. A chunk of one
          // whole line and half of another yields one message and keeps the half; a chunk ending
          // in a newline leaves an empty string.
          buffered = lines.pop() ?? '';
          for (const line of lines) {
            const message = JSON.parse(line) as ChannelMessage;
            // The opening hello settles the promise and is not stored, so messages holds what came
            // after it.
            if (message.type === 'hello' && messages.length === 0) {
              resolve(reader(message.channel));
              continue;
            }
            messages.push(message);
          }
          // The list is emptied before the waiters run, because a waiter that finds nothing puts
          // itself back. Looping over the live array would then never end.
          for (const waiter of waiters.splice(0)) waiter();
        });
      },
    );
    req.on('error', reject);
    req.end();
    // Declared after the request is sent, yet set in time: the response callback runs in a later
    // turn of the event loop.
    const reader = (channel: string): ChannelReader => ({
      channel,
      messages,
      // Looks through the stored messages before waiting, so one that arrived before the call
      // counts. Nothing is taken out: the same match asked twice finds the same message.
      next(match, timeoutMs = 3000) {
        return new Promise((found, fail) => {
          const timer = setTimeout(() => fail(new Error('no such message came')), timeoutMs);
          const look = () => {
            const hit = messages.find(match);
            if (hit) {
              clearTimeout(timer);
              found(hit);
            } else waiters.push(look);
          };
          look();
        });
      },
      close: () => req.destroy(),
    });
  });
}

export interface TestServer {
  readonly port: number;
  readonly requests: IncomingMessage[];
  close(): Promise<void>;
}

/** A server on 127.0.0.1 at a free port, standing for a controller. */
export async function testServer(
  handler: (request: IncomingMessage, response: ServerResponse) => void,
  onUpgrade?: (request: IncomingMessage, socket: Socket) => void,
): Promise<TestServer> {
  const requests: IncomingMessage[] = [];
  const server = createServer((request, response) => {
    // Recorded before the handler runs, in order of arrival. Upgrades handed to onUpgrade do not
    // pass through here, so a test has to record those itself.
    requests.push(request);
    handler(request, response);
  });
  if (onUpgrade)
    server.on('upgrade', (request: IncomingMessage, socket: Socket) => onUpgrade(request, socket));
  // Port 0 lets the system choose; the address can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    close: () =>
      new Promise((resolve) => {
        // Cuts kept-alive connections, as the close callback waits until open ones have ended.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 where nothing listens. */
export async function closedPort(): Promise<number> {
  const server = await testServer(() => undefined);
  // Closing frees the port, while the number read at the start stays in the returned object.
  await server.close();
  return server.port;
}

/** A build folder holding only the app page. */
export async function testDist(): Promise<string> {
  // Each call makes a new folder, so hosts do not share one.
  const dir = await mkdtemp(join(tmpdir(), 'tavrin-dist-'));
  await writeFile(
    join(dir, 'index.html'),
    '<!doctype html><html><head><title>App</title></head></html>',
  );
  return dir;
}

export function fakeNetwork(
  routes: Readonly<Record<string, number>>,
  services: readonly DnsSdService[] = [],
): DemoNetwork {
  return {
    services,
    routes: new Map(Object.entries(routes)),
    sendPush: () => 0,
    onPush: () => toDisposable(() => undefined),
    close: () => Promise.resolve(),
  };
}

export interface TestHost {
  readonly port: number;
  readonly app: AppAccess;
  /** An event channel of the app's, open for the test's windows. */
  readonly channel: ChannelReader;
  close(): Promise<void>;
}

/** A demo host on a free port over the given network, with the app's secret and an open channel. */
export async function startTestHost(network: DemoNetwork): Promise<TestHost> {
  const host = await startHost({
    mode: 'demo',
    port: 0,
    distDir: await testDist(),
    network,
    log: () => {},
  });
  // The channel request needs the cookie and secret found here, so these two steps cannot run side
  // by side.
  const app = await appAccess(host);
  const channel = await openChannel(app);
  return {
    port: host.port,
    app,
    channel,
    close: async () => {
      // Ends the long-lived channel request before waiting for the host to close.
      channel.close();
      await host.close();
    },
  };
}
