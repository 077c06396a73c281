import type { IncomingMessage } from 'node:http';
import { connect as connectTcp, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { connect as connectTls } from 'node:tls';
import { isIP } from 'node:net';
import { headerPairs } from '../http/hopByHop';
import { upstreamRequestHeaders } from './proxyHeaders';
import { admitsUpgrade } from './requestGate';
import type { UpstreamPolicy, UpstreamTarget } from '../relay/upstream';
import { serverUrl, type ProxyWindow, type WindowOrigin } from './windowRegistry';

function open(target: UpstreamTarget, onReady: () => void): Socket {
  const where = {
    host: target.connectHost,
    port: target.port,
    ...(target.lookup ? { lookup: target.lookup } : {}),
  };
  if (!target.tls) return connectTcp(where, onReady);
  const servername = isIP(target.connectHost) === 0 ? target.connectHost : undefined;
  return connectTls({ ...where, ...(servername ? { servername } : {}) }, onReady);
}

/** Passes a WebSocket upgrade of the window's own page through to the server, bytes both ways. */
export function proxyUpgrade(
  policy: UpstreamPolicy,
  timeoutMs: number,
  request: IncomingMessage,
  client: Duplex,
  head: Buffer,
  window: ProxyWindow,
  origin: WindowOrigin,
): void {
  if (!admitsUpgrade(request.headers, origin)) {
    client.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
    return;
  }
  const target = serverUrl(origin, request.url ?? '/');
  const upstreamTarget = target && policy.resolve(target);
  if (!target || !upstreamTarget) {
    client.end('HTTP/1.1 502 Bad Gateway\r\nConnection: close\r\n\r\n');
    return;
  }
  const pairs = upstreamRequestHeaders(headerPairs(request.rawHeaders), {
    window,
    origin,
    navigation: false,
  });
  const lines = [
    `${request.method ?? 'GET'} ${target.pathname}${target.search} HTTP/1.1`,
    `host: ${upstreamTarget.hostHeader}`,
    'connection: Upgrade',
    `upgrade: ${request.headers.upgrade ?? 'websocket'}`,
    ...pairs.map(([name, value]) => `${name}: ${value}`),
  ];
  let connected = false;
  const server = open(upstreamTarget, () => {
    connected = true;
    server.setTimeout(0);
    server.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length > 0) server.write(head);
    server.pipe(client);
    client.pipe(server);
  });
  server.setTimeout(timeoutMs, () => server.destroy());
  // Its close follows, and answers for it.
  server.on('error', () => undefined);
  client.on('error', () => server.destroy());
  server.on('close', () => {
    // Closed before it connected (refused, timed out, a name of this machine's): the page hears so.
    if (connected) client.destroy();
    else client.end('HTTP/1.1 502 Bad Gateway\r\nConnection: close\r\n\r\n');
  });
  client.on('close', () => server.destroy());
}
