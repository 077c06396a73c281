/*
 * Runs a Site function as an HTTP server on the loopback interface. Each incoming request is
 * wrapped as a SiteRequest, the site's answer is awaited and then written to the response. The
 * body is read only when the site asks for the form. The caller gets a handle with the chosen port
 * and a way to stop the server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Site, SiteRequest, SiteResponse } from './siteTypes';

/**
 * Counted in bytes as received, before decoding. A body of exactly 65536 bytes still passes,
 * because the check below is a strict "greater than".
 */
const formLimitBytes = 64 * 1024;

class RequestTooLarge extends Error {}

export interface LoopbackServer {
  readonly port: number;
  close(): Promise<void>;
}

function readForm(request: IncomingMessage): Promise<URLSearchParams> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (data: Buffer) => {
      size += data.length;
      if (size > formLimitBytes) {
        reject(new RequestTooLarge());
        request.destroy();
        return;
      }
      chunks.push(data);
    });
    // The chunks are joined before decoding, so a multi-byte character split between two chunks
    // survives. An empty body gives an empty form.
    request.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    request.on('error', reject);
  });
}

function siteRequest(request: IncomingMessage): SiteRequest {
  return {
    method: request.method ?? 'GET',
    // The base only completes relative request targets; nothing is looked up.
    url: new URL(request.url ?? '/', 'http://demo.invalid'),
    headers: request.headers,
    // Reading starts only on this call. The stream can be consumed once, so a site must not call
    // it twice for the same request.
    readForm: () => readForm(request),
  };
}

async function answer(site: Site, request: IncomingMessage): Promise<SiteResponse> {
  try {
    // The await matters: without it a rejected promise would leave this function without passing
    // through the catch.
    return await site(siteRequest(request));
  } catch (error) {
    if (error instanceof RequestTooLarge) return { status: 413, body: '' };
    throw error;
  }
}

function write(response: ServerResponse, answered: SiteResponse): void {
  response.statusCode = answered.status;
  for (const [name, value] of Object.entries(answered.headers ?? {})) {
    response.setHeader(name, value);
  }
  response.end(answered.body);
}

/**
 * Serves one site on 127.0.0.1 at a free port. Each request is logged with its
 * path only: queries of the demo services carry passwords and tokens.
 */
export async function serveOnLoopback(
  name: string,
  site: Site,
  log: (line: string) => void,
): Promise<LoopbackServer> {
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://demo.invalid').pathname;
    // The status is read when the response has finished, so the line shows what was really sent.
    response.on('finish', () => log(`${name} ${request.method} ${path} ${response.statusCode}`));
    answer(site, request).then(
      (answered) => write(response, answered),
      (error: unknown) => {
        log(`${name} ${request.method} ${path} failed: ${String(error)}`);
        if (!response.headersSent) write(response, { status: 500, body: '' });
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  // The port is known only once the server listens, so this has to come after the await above.
  const { port } = server.address() as AddressInfo;
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // server.close() waits for open connections to end, so kept-alive ones are cut here to let
        // the promise resolve soon.
        server.closeAllConnections();
      }),
  };
}
