import { randomToken } from '../http/randomToken';

/** The query parameter of a window's first address, which names its one-time entry. */
export const startParam = 'tavrin-start';

const lifetimeMs = 60_000;
const keptEntries = 64;

interface Entry {
  /** The path and query that the server is asked for. */
  readonly upstreamPath: string;
  readonly expires: number;
}

/** Whether the query (of a request path or a URL) names a first entry. */
export function isStartQuery(search: string): boolean {
  return new URLSearchParams(search).has(startParam);
}

/**
 * The one-time ways into a window's origins that the host hands out itself.
 * Only the window's own page may make other requests there; these are the
 * requests that the frame makes while its navigation still comes from
 * elsewhere: the first load, started by the app's page, and the redirects
 * that carry a load on from one origin of the window to another (or follow
 * that first load). Each is taken once, and not long after it was issued.
 */
export class WindowEntries {
  private readonly entries = new Map<string, Entry>();
  /** Each first address and the server path it stands for, while the window is open. */
  private readonly starts = new Map<string, string>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * The entry for the window's first address. Its request path keeps the
   * page's path, so relative addresses in the page resolve as they would,
   * but not its query, which may carry a password or a token.
   */
  start(host: string, pathname: string, search: string): string {
    const path = `${pathname}?${startParam}=${randomToken(16)}`;
    this.add(host, path, `${pathname}${search}`);
    this.starts.set(`${host} ${path}`, `${pathname}${search}`);
    return path;
  }

  /**
   * The server path of a first address that the window's own page asks for
   * again (a reload, or going back to it), as a phone's web view would ask;
   * undefined for an address the host never issued.
   */
  again(host: string, path: string): string | undefined {
    return this.starts.get(`${host} ${path}`);
  }

  /** The request that following a redirect to the path makes. */
  expect(host: string, path: string): void {
    this.add(host, path, path);
  }

  /** The server path that a request at the host stands for, once; undefined when it has no entry. */
  take(host: string, path: string): string | undefined {
    const key = `${host} ${path}`;
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    return entry.expires > this.now() ? entry.upstreamPath : undefined;
  }

  private add(host: string, path: string, upstreamPath: string): void {
    const key = `${host} ${path}`;
    this.entries.delete(key);
    this.entries.set(key, { upstreamPath, expires: this.now() + lifetimeMs });
    for (const old of this.entries.keys()) {
      if (this.entries.size <= keptEntries) break;
      this.entries.delete(old);
    }
  }
}
