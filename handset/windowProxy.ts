import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { requestUpstream, type UpstreamPolicy } from '../host/relay/upstream';

/** A forward proxy on loopback for the in-app browser's plain HTTP, under the phone's network policy. */
export interface WindowProxy {
  /** "http://127.0.0.1:PORT", for a browser context's proxy setting. */
  readonly server: string;
  close(): Promise<void>;
}

/**
 * The in-app browser's way onto the phone's network. Its windows reach the
 * controllers as a web view reaches them, redirects and logins included, and
 * this proxy carries each request to where the network policy sends it (the
 * demo network's loopback ports, or the LAN). TLS is not carried: https
 * requests are answered from Node before they reach the network.
 */
export async function startWindowProxy(policy: UpstreamPolicy): Promise<WindowProxy> {
  const server: Server = createServer((incoming, answer) => {
    let url: URL;
    try {
      url = new URL(incoming.url ?? '');
    } catch {
      answer.writeHead(400).end();
      return;
    }
    const target = policy.resolve(url);
    if (!target) {
      answer.writeHead(502, { 'content-type': 'text/plain' }).end('not on this network');
      return;
    }
    const headers = { ...incoming.headers };
    delete headers['proxy-connection'];
    const outgoing = requestUpstream(target, {
      method: incoming.method ?? 'GET',
      path: `${url.pathname}${url.search}`,
      headers,
    });
    outgoing.on('response', (response) => {
      answer.writeHead(response.statusCode ?? 502, response.rawHeaders);
      response.pipe(answer);
    });
    outgoing.on('error', () => {
      // Nothing answers there: the browser sees the connection fail, as it would without a proxy.
      incoming.socket.destroy();
    });
    incoming.pipe(outgoing);
  });
  server.on('connect', (_request, socket) => {
    socket.end('HTTP/1.1 501 Not Implemented\r\n\r\n');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    server: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
