/*
 * Binds two HTTP servers to the loopback addresses on one shared port. The IPv4 server goes first
 * and settles the port number, then the IPv6 server has to get the same one. If that port is taken
 * on IPv6, the IPv4 server is closed again, and with port 0 a new port is tried.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(`port ${port} is already in use`);
  }
}

function listenOn(server: Server, port: number, address: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen({ port, host: address, ipv6Only: address === '::1', exclusive: true });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    // close() alone waits for open connections to end; cutting them lets its callback run.
    server.closeAllConnections();
  });
}

const code = (error: unknown) => (error as { code?: unknown }).code;

/**
 * Listens on 127.0.0.1 and ::1 with the same port (Chromium tries ::1 first for
 * localhost names), never on all interfaces. Port 0 picks a port free on both.
 */
export async function listenOnLoopback(
  ipv4: Server,
  ipv6: Server,
  port: number,
  log: (line: string) => void,
): Promise<number> {
  for (let attempt = 0; ; attempt += 1) {
    let chosen: number;
    try {
      chosen = await listenOn(ipv4, port, '127.0.0.1');
    } catch (error) {
      if (code(error) === 'EADDRINUSE') throw new PortInUseError(port);
      throw error;
    }
    try {
      await listenOn(ipv6, chosen, '::1');
      return chosen;
    } catch (error) {
      if (code(error) === 'EADDRNOTAVAIL' || code(error) === 'EAFNOSUPPORT') {
        log('IPv6 loopback is not available; listening on 127.0.0.1 only');
        return chosen;
      }
      // This must finish before the next attempt, as a server that is still listening can't listen
      // again.
      await closeServer(ipv4);
      if (code(error) !== 'EADDRINUSE') throw error;
      // A fixed port fails at once. Port 0 gets six attempts, numbered 0 to 5, and then the error
      // names the last port tried.
      if (port !== 0 || attempt >= 5) throw new PortInUseError(port === 0 ? chosen : port);
    }
  }
}

export { closeServer };
