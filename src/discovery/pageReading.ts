import { findIcon } from './iconLink';
import { getlink, urlOrigin } from './linkResolution';
import { findDescription } from './pageDescription';
import { findRefreshTarget } from './refreshTag';

/** What a page says: go on to another page, or its icon and description (empty for none). */
export type PageReading =
  { readonly refreshTo: string } | { readonly icon: string; readonly description: string };

/** The URL a meta refresh leads to, or undefined when it leads nowhere that can be fetched. */
function refreshUrl(text: string, pageUrl: string): string | undefined {
  const target = findRefreshTarget(text);
  if (target === undefined) return undefined;
  const url = getlink(pageUrl, target);
  if (url === undefined || !url.startsWith('//')) return url;
  // A scheme-relative target is fetched with the scheme of the page that names it.
  const origin = urlOrigin(pageUrl);
  return origin ? origin.scheme.slice(0, -2) + url : undefined;
}

/** Reads one fetched page; `mayRefresh` false reads it as the last page even if it refreshes. */
export function readPage(text: string, pageUrl: string, mayRefresh: boolean): PageReading {
  if (mayRefresh) {
    const next = refreshUrl(text, pageUrl);
    if (next !== undefined) return { refreshTo: next };
  }
  return { icon: findIcon(text, pageUrl), description: findDescription(text) };
}
