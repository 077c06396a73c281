import { ForwardFinder } from './textScan';

export interface UrlOrigin {
  /** "http://" or "https://". */
  readonly scheme: string;
  /** Everything after the scheme up to the next "/" or the end. */
  readonly host: string;
}

const schemes = ['http://', 'https://'] as const;

function startsWithScheme(link: string): boolean {
  return link.startsWith('http://') || link.startsWith('https://') || link.startsWith('//');
}

/** The first "http://" or "https://" of the URL that a host follows, with that host. */
export function urlOrigin(pageUrl: string): UrlOrigin | undefined {
  const finders = schemes.map((scheme) => ({ scheme, finder: new ForwardFinder(pageUrl, scheme) }));
  let from = 0;
  for (;;) {
    let at = -1;
    let scheme = '';
    for (const candidate of finders) {
      const found = candidate.finder.next(from);
      if (found >= 0 && (at < 0 || found < at)) {
        at = found;
        scheme = candidate.scheme;
      }
    }
    if (at < 0) return undefined;
    const hostStart = at + scheme.length;
    if (hostStart < pageUrl.length && pageUrl[hostStart] !== '/') {
      const slash = pageUrl.indexOf('/', hostStart);
      return { scheme, host: pageUrl.slice(hostStart, slash < 0 ? pageUrl.length : slash) };
    }
    from = at + 1;
  }
}

/** A link of a page as a URL: absolute links as they are, others joined to the page URL. */
export function getlink(pageUrl: string, link: string): string | undefined {
  if (startsWithScheme(link)) return link;
  const origin = urlOrigin(pageUrl);
  if (!origin) return undefined;
  if (link.startsWith('/')) return origin.scheme + origin.host + link;
  return pageUrl + link;
}

/** Whether a resolved link leads to a web page or picture (not to script or inline data). */
export function isWebLink(url: string): boolean {
  return startsWithScheme(url);
}
