import { getlink, isWebLink } from './linkResolution';
import { readTagAttributes } from './tagAttributes';
import { ForwardFinder, isQuote, isSpace, skipSpaces } from './textScan';

const linkOpen = '<link';
const iconWords = ['icon', 'apple-touch-icon'];
const iconAttributes = ['rel', 'href'];

/** Where an icon word ends after rel = "…" starting at `rel`, or -1. */
function relIconEnd(text: string, rel: number): number {
  let p = skipSpaces(text, rel + 'rel'.length);
  if (text[p] !== '=') return -1;
  p = skipSpaces(text, p + 1);
  if (isQuote(text.charCodeAt(p))) p++;
  for (const word of iconWords) if (text.startsWith(word, p)) return p + word.length;
  return -1;
}

/** The text of each tag that looks like an icon link, in document order. */
function* iconLinkTags(text: string): Generator<string> {
  const links = new ForwardFinder(text, linkOpen);
  const closes = new ForwardFinder(text, '>');
  const rels = new ForwardFinder(text, 'rel');
  let pos = 0;
  for (;;) {
    const start = links.next(pos);
    if (start < 0) return;
    const end = closes.next(start);
    if (end < 0) return;
    if (!isSpace(text.charCodeAt(start + linkOpen.length))) {
      pos = start + 1;
      continue;
    }
    // A later <link before the same ">" could only hold a part of this one's
    // rel attributes, so the first such tag decides for all of them.
    for (let rel = rels.next(start + linkOpen.length + 1); rel >= 0 && rel < end;) {
      const wordEnd = relIconEnd(text, rel);
      if (wordEnd >= 0 && wordEnd < end) {
        yield text.slice(start, end + 1);
        break;
      }
      rel = rels.next(rel + 1);
    }
    pos = end + 1;
  }
}

/**
 * The page's icon: the href of the first icon link whose rel is exactly "icon"
 * or "apple-touch-icon" and whose href is not empty, resolved against the page
 * URL. Empty for none, also when that href resolves to no web address.
 */
export function findIcon(text: string, pageUrl: string): string {
  for (const tag of iconLinkTags(text)) {
    const [rel, href = ''] = readTagAttributes(tag, iconAttributes);
    if ((rel !== 'icon' && rel !== 'apple-touch-icon') || href === '') continue;
    const icon = getlink(pageUrl, href);
    return icon !== undefined && isWebLink(icon) ? icon : '';
  }
  return '';
}
