import { ForwardFinder, isQuote } from './textScan';

const metaOpen = '<meta';
const httpEquiv = 'http-equiv=';
// http-equiv= + quote + refresh + quote
const refreshLength = httpEquiv.length + 1 + 'refresh'.length + 1;

/**
 * The end (the ">") of the first meta refresh tag, which begins at `start`.
 * Case-sensitive: <meta ...http-equiv="refresh"...>, with something on either
 * side of the http-equiv part.
 */
function findRefreshTag(text: string): { start: number; end: number } | undefined {
  const metas = new ForwardFinder(text, metaOpen);
  const closes = new ForwardFinder(text, '>');
  const equivs = new ForwardFinder(text, httpEquiv);
  let pos = 0;
  for (;;) {
    const start = metas.next(pos);
    if (start < 0) return undefined;
    const end = closes.next(start);
    if (end < 0) return undefined;
    // Every later <meta before the same ">" has fewer places to hold the
    // http-equiv part, so only the first of them needs looking at.
    const last = end - refreshLength - 1;
    for (let at = equivs.next(start + metaOpen.length + 1); at >= 0 && at <= last;) {
      const quote = at + httpEquiv.length;
      if (
        isQuote(text.charCodeAt(quote)) &&
        text.startsWith('refresh', quote + 1) &&
        isQuote(text.charCodeAt(quote + 8))
      ) {
        return { start, end };
      }
      at = equivs.next(at + 1);
    }
    pos = end + 1;
  }
}

/** The first quoted content value of a tag, or undefined. */
function contentValue(tag: string): string | undefined {
  for (let from = 0; ;) {
    const at = tag.indexOf('content=', from);
    if (at < 0) return undefined;
    const open = at + 'content='.length;
    if (isQuote(tag.charCodeAt(open))) {
      for (let p = open + 1; p < tag.length; p++) {
        if (isQuote(tag.charCodeAt(p))) return tag.slice(open + 1, p);
      }
      return undefined;
    }
    from = at + 1;
  }
}

/** The target named by the page's first meta refresh tag: what follows the last "URL=". */
export function findRefreshTarget(text: string): string | undefined {
  const found = findRefreshTag(text);
  if (!found) return undefined;
  const value = contentValue(text.slice(found.start, found.end + 1));
  if (value === undefined) return undefined;
  const at = value.lastIndexOf('URL=');
  if (at < 0) return undefined;
  const target = value.slice(at + 'URL='.length);
  return target === '' ? undefined : target;
}
