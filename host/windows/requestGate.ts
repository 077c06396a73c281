import type { IncomingHttpHeaders } from 'node:http';
import { isStartQuery } from './windowEntries';
import type { ProxyWindow, WindowOrigin } from './windowRegistry';

/** Where a request at a window origin may go. */
export interface Admission {
  /** The path and query at the server that the request stands for. */
  readonly path: string;
  /** Made by the window's own page at this origin, so a redirect to the same origin stays its own. */
  readonly fromPage: boolean;
}

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function fromOwnPage(headers: IncomingHttpHeaders, origin: WindowOrigin): boolean {
  const sender = header(headers, 'origin');
  return (
    header(headers, 'sec-fetch-site') === 'same-origin' &&
    (sender === undefined || sender === origin.origin)
  );
}

function entry(window: ProxyWindow, origin: WindowOrigin, path: string): Admission | undefined {
  const upstreamPath = window.entries.take(origin.host, path);
  return upstreamPath === undefined ? undefined : { path: upstreamPath, fromPage: false };
}

/**
 * What a request at a window origin may ask the server for; undefined refuses
 * it. The host adds the window's login to what it passes on, and the origin's
 * name is no secret for long: its pages send it to other servers as Origin. So
 * only the window itself may use it: the page at the origin, as Fetch Metadata
 * tells (browsers send it to every localhost origin), and the one-time entries
 * that the host hands out for the frame's first load and for the redirects in
 * it. Other sites, other windows and tools without Fetch Metadata are refused
 * before the server hears of them.
 */
export function admitRequest(
  window: ProxyWindow,
  origin: WindowOrigin,
  headers: IncomingHttpHeaders,
  path: string,
): Admission | undefined {
  const query = path.indexOf('?');
  if (query >= 0 && isStartQuery(path.slice(query))) {
    // The first address comes from elsewhere once; after that only the page itself may ask again.
    if (!fromOwnPage(headers, origin)) return entry(window, origin, path);
    const again = window.entries.again(origin.host, path);
    return again === undefined ? undefined : { path: again, fromPage: true };
  }
  if (fromOwnPage(headers, origin)) return { path, fromPage: true };
  return entry(window, origin, path);
}

/** A WebSocket upgrade carries no Fetch Metadata, but always the Origin of its page. */
export function admitsUpgrade(headers: IncomingHttpHeaders, origin: WindowOrigin): boolean {
  const site = header(headers, 'sec-fetch-site');
  return (
    header(headers, 'origin') === origin.origin && (site === undefined || site === 'same-origin')
  );
}

/**
 * Lets the frame follow a redirect (already rewritten into the window) that
 * the browser will not send as the page's own same-origin request: one to
 * another origin of the window, or one in a load that began elsewhere.
 */
export function expectRedirect(
  window: ProxyWindow,
  from: WindowOrigin,
  admission: Admission,
  location: string,
): void {
  let url: URL;
  try {
    url = new URL(location);
  } catch {
    return;
  }
  const to = window.origins.find((o) => o.origin === url.origin);
  if (!to || (admission.fromPage && to === from)) return;
  window.entries.expect(to.host, `${url.pathname}${url.search}`);
}
