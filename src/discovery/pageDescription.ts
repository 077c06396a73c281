import { asciiLower, ForwardFinder, isLineBreak, isQuote, skipSpaces } from './textScan';

/** A text with its ASCII-lower-cased twin, for matching that ignores letter case. */
interface CaselessText {
  readonly text: string;
  readonly lower: string;
}

/** The text between the first `open` and the last `close`, letter case ignored. */
function between(source: CaselessText, open: string, close: string): CaselessText | undefined {
  const start = source.lower.indexOf(open);
  const end = source.lower.lastIndexOf(close);
  if (start < 0 || end < start + open.length) return undefined;
  const from = start + open.length;
  return { text: source.text.slice(from, end), lower: source.lower.slice(from, end) };
}

/**
 * The first <meta?name="description"…> tag, letter case ignored: exactly one
 * character (neither ">" nor "+") before name=, and something after the quote.
 */
function metaDescriptionTag(head: CaselessText): CaselessText | undefined {
  const { lower } = head;
  const metas = new ForwardFinder(lower, '<meta');
  const closes = new ForwardFinder(lower, '>');
  for (let pos = 0; ;) {
    const start = metas.next(pos);
    if (start < 0) return undefined;
    pos = start + 1;
    const gap = lower[start + 5];
    if (gap === undefined || gap === '>' || gap === '+') continue;
    if (!lower.startsWith('name=', start + 6)) continue;
    let p = skipSpaces(lower, start + 11);
    if (!isQuote(lower.charCodeAt(p))) continue;
    if (!lower.startsWith('description', p + 1)) continue;
    p += 1 + 'description'.length;
    if (!isQuote(lower.charCodeAt(p))) continue;
    p += 1;
    const end = closes.next(p);
    if (end < 0) return undefined;
    if (end === p) continue;
    return { text: head.text.slice(start, end + 1), lower: lower.slice(start, end + 1) };
  }
}

/** content="…": from the quote to the last quote on the same line, letter case ignored. */
function contentValue(tag: CaselessText): string {
  const { lower } = tag;
  for (let from = 0; ;) {
    const at = lower.indexOf('content=', from);
    if (at < 0) return '';
    from = at + 1;
    const open = skipSpaces(lower, at + 'content='.length);
    if (!isQuote(lower.charCodeAt(open))) continue;
    let lineEnd = open + 1;
    while (lineEnd < lower.length && !isLineBreak(lower.charCodeAt(lineEnd))) lineEnd++;
    for (let close = lineEnd - 1; close > open; close--) {
      if (isQuote(lower.charCodeAt(close))) return tag.text.slice(open + 1, close);
    }
  }
}

/**
 * The page's description: the meta description's content, else the title,
 * both taken from the head; empty for none. Texts stay as the page has them.
 */
export function findDescription(text: string): string {
  const head = between({ text, lower: asciiLower(text) }, '<head>', '</head>');
  if (!head) return '';
  const tag = metaDescriptionTag(head);
  const content = tag ? contentValue(tag) : '';
  if (content !== '') return content;
  return between(head, '<title>', '</title>')?.text ?? '';
}
