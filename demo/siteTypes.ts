/*
 * Defines a site as a function from a request to a response, and builds the common responses as
 * plain data. Nothing is sent here: whatever runs the site writes status, headers and body to the
 * connection.
 */
import type { IncomingHttpHeaders } from 'node:http';

export interface SiteRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: IncomingHttpHeaders;
  /** The body read as an URL-encoded form. */
  readForm(): Promise<URLSearchParams>;
}

export interface SiteResponse {
  readonly status: number;
  /**
   * A list of values is for headers that are sent several times, such as Set-Cookie.
   */
  readonly headers?: Readonly<Record<string, string | readonly string[]>>;
  readonly body: string | Buffer;
}

/**
 * The answer may be a plain value or a promise, so callers have to await it.
 */
export type Site = (request: SiteRequest) => SiteResponse | Promise<SiteResponse>;

export const htmlType = 'text/html; charset=utf-8';

export function htmlResponse(
  status: number,
  body: string,
  headers: Readonly<Record<string, string | readonly string[]>> = {},
): SiteResponse {
  // The caller's headers are spread last, so a given 'Content-Type' replaces the HTML one.
  return { status, headers: { 'Content-Type': htmlType, ...headers }, body };
}

export function textResponse(status: number, body: string): SiteResponse {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body };
}

export function jsonResponse(value: unknown): SiteResponse {
  return {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

export function pngResponse(png: Buffer): SiteResponse {
  return { status: 200, headers: { 'Content-Type': 'image/png' }, body: png };
}

export function redirectResponse(location: string): SiteResponse {
  // A 302 is temporary, so browsers ask the old address again next time.
  return { status: 302, headers: { Location: location }, body: '' };
}

export function methodNotAllowed(allowed: string): SiteResponse {
  // The Allow header carries the argument as it stands, so several methods are passed as one
  // string such as "GET, POST".
  return { status: 405, headers: { Allow: allowed, 'Content-Type': 'text/plain' }, body: '' };
}
