/*
 * Fixed refusals and URL helpers shared by the routing handlers. Each refusal writes its status
 * and ends the response but leaves the request body alone, so callers that refuse a request unread
 * call `request.resume()` first.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

export type RequestHandler = (request: IncomingMessage, response: ServerResponse) => void;
export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

export function misdirected(response: ServerResponse): void {
  response.writeHead(421, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
  response.end('Misdirected Request\n');
}

export function badRequest(response: ServerResponse): void {
  response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
  response.end('Bad Request\n');
}

export function forbidden(response: ServerResponse): void {
  response.writeHead(403, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify({ ok: false, code: 'forbidden', message: 'not the app' }));
}

/** A 500 when nothing was sent yet; otherwise the response can only be cut short. */
export function failed(response: ServerResponse): void {
  if (!response.headersSent) response.writeHead(500).end();
  else response.destroy();
}

/**
 * Cuts at the first `?` without decoding, so `/a%2Fb?x=1` gives `/a%2Fb` and route prefixes are
 * compared with the path as sent.
 */
export const pathOf = (request: IncomingMessage) => (request.url ?? '/').split('?')[0] ?? '/';

/**
 * The base only lets a path-only URL parse; its host is dropped.
 */
export const queryOf = (request: IncomingMessage) =>
  new URL(request.url ?? '/', 'http://host.invalid').searchParams;
