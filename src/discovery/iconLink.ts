import { getlink, isWebLink } from './linkResolution';
import { readTagAttributesAt } from './tagAttributes';
import { ForwardFinder, isQuote, isSpace, skipSpaces } from './textScan';

const linkOpen = '<link';
const iconWords = ['icon', 'apple-touch-icon'];
const iconAttributes = ['rel', 'href'];

/** Where an icon word ends after rel = "…" starting at `rel`, or -1. */
function relIconEnd(text: string, rel: number): number {
  let p = skipSpaces(text, rel + 'rel'.length);
  if (text.charCodeAt(p) !== 0x3d) return -1;
  p = skipSpaces(text, p + 1);
  if (isQuote(text.charCodeAt(p))) p++;
  for (let k = 0; k < iconWords.length; k++) {
    const word = iconWords[k] ?? '';
    if (text.startsWith(word, p)) return p + word.length;
  }
  return -1;
}

/**
 * Finds, one after another, the tags that look like icon links, in document
 * order: `next` moves to the next one and says whether there is one, which
 * then runs from `start` to the ">" at `end`. Nothing is copied on the way.
 */
class IconLinkTags {
  start = -1;
  end = -1;
  private readonly links: ForwardFinder;
  private readonly closes: ForwardFinder;
  private readonly rels: ForwardFinder;
  private pos = 0;

  constructor(private readonly text: string) {
    this.links = new ForwardFinder(text, linkOpen);
    this.closes = new ForwardFinder(text, '>');
    this.rels = new ForwardFinder(text, 'rel');
  }

  next(): boolean {
    const { text } = this;
    for (;;) {
      const start = this.links.next(this.pos);
      if (start < 0) return false;
      const end = this.closes.next(start);
      if (end < 0) return false;
      if (!isSpace(text.charCodeAt(start + linkOpen.length))) {
        this.pos = start + 1;
        continue;
      }
      this.pos = end + 1;
      // A later <link before the same ">" could only hold a part of this one's
      // rel attributes, so the first such tag decides for all of them.
      for (let rel = this.rels.next(start + linkOpen.length + 1); rel >= 0 && rel < end;) {
        const wordEnd = relIconEnd(text, rel);
        if (wordEnd >= 0 && wordEnd < end) {
          this.start = start;
          this.end = end;
          return true;
        }
        rel = this.rels.next(rel + 1);
      }
    }
  }
}

/**
 * The page's icon: the href of the first icon link whose rel is exactly "icon"
 * or "apple-touch-icon" and whose href is not empty, resolved against the page
 * URL. Empty for none, also when that href resolves to no web address.
 */
export function findIcon(text: string, pageUrl: string): string {
  const tags = new IconLinkTags(text);
  const values: (string | undefined)[] = [undefined, undefined];
  while (tags.next()) {
    // The tag is read as if the text ended after its first ">".
    if (!readTagAttributesAt(text, tags.start, tags.end + 1, iconAttributes, values)) continue;
    const [rel, href = ''] = values;
    if ((rel !== 'icon' && rel !== 'apple-touch-icon') || href === '') continue;
    const icon = getlink(pageUrl, href);
    return icon !== undefined && isWebLink(icon) ? icon : '';
  }
  return '';
}
