import { attributeValue } from './attributeValue';

const slash = 0x2f;
const equals = 0x3d;
const close = 0x3e;
const doubleQuote = 0x22;
const singleQuote = 0x27;

/** White space as the HTML tokenizer sees it (a carriage return reads as a line feed). */
function isTagSpace(code: number): boolean {
  // Letters and digits, most of a tag, are told apart by the first comparison.
  return (
    code <= 0x20 &&
    (code === 0x20 || code === 0x0a || code === 0x09 || code === 0x0c || code === 0x0d)
  );
}

function endsTagName(code: number): boolean {
  return code <= close && (code === close || code === slash || isTagSpace(code));
}

function endsName(code: number): boolean {
  return code <= close && (code === close || code === slash || code === equals || isTagSpace(code));
}

function endsBareValue(code: number): boolean {
  return code <= close && (code === close || isTagSpace(code));
}

function skipTagSpaces(text: string, pos: number, limit: number): number {
  let p = pos;
  // Most calls meet no space at all, so that is asked before the bound.
  while (isTagSpace(text.charCodeAt(p)) && p < limit) p++;
  return p;
}

/** The end of the tag name that starts at `pos`, short of `limit`. */
function tagNameEnd(text: string, pos: number, limit: number): number {
  let p = pos;
  while (p < limit && !endsTagName(text.charCodeAt(p))) p++;
  return p;
}

/** The end of the attribute name that starts at `pos`, short of `limit`. */
function nameEnd(text: string, pos: number, limit: number): number {
  let p = pos;
  while (p < limit && !endsName(text.charCodeAt(p))) p++;
  return p;
}

/** The end of the unquoted value that starts at `pos`, or `limit` when the text ends first. */
function bareValueEnd(text: string, pos: number, limit: number): number {
  let p = pos;
  while (p < limit && !endsBareValue(text.charCodeAt(p))) p++;
  return p;
}

/**
 * The end of the quoted value that starts at `from`, or -1 when the text ends
 * first. Most values are short and are looked at in place; the search for the
 * quote is handed over natively after the first few characters.
 */
function quotedValueEnd(text: string, from: number, limit: number, quote: number): number {
  const near = Math.min(limit, from + 32);
  for (let p = from; p < near; p++) if (text.charCodeAt(p) === quote) return p;
  if (near === limit) return -1;
  const to = text.indexOf(quote === doubleQuote ? '"' : "'", near);
  return to < limit ? to : -1;
}

/**
 * Which of `wanted` the attribute name from `start` to `end` stands for once
 * the tokenizer has lower-cased its ASCII letters and made its NULs U+FFFD;
 * -1 for none. Compared in place: most names are not wanted.
 */
function wantedIndex(text: string, start: number, end: number, wanted: readonly string[]): number {
  next: for (let index = 0; index < wanted.length; index++) {
    const name = wanted[index] ?? '';
    if (name.length !== end - start) continue;
    for (let k = 0; k < name.length; k++) {
      const code = text.charCodeAt(start + k);
      const made = code === 0 ? 0xfffd : code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
      if (made !== name.charCodeAt(k)) continue next;
    }
    return index;
  }
  return -1;
}

/**
 * Reads the attributes named in `wanted` (lower case) of the start tag that
 * begins at `start` of `text` ("<" and a letter), the text taken to end at
 * `limit`. Read as the HTML tokenizer reads them: names in any letter case,
 * values in either quote or none, character references decoded, the first of
 * repeated names kept; other attributes are passed over without decoding
 * their values. The values go into `values`, an entry per wanted name,
 * undefined for those missing. Answers false, with `values` left part-filled,
 * when the text ends inside the tag (the tokenizer never emits such a tag).
 * Read in place: a page's many tags cost no copies.
 */
export function readTagAttributesAt(
  text: string,
  start: number,
  limit: number,
  wanted: readonly string[],
  values: (string | undefined)[],
): boolean {
  for (let k = 0; k < values.length; k++) values[k] = undefined;
  let p = tagNameEnd(text, start + 1, limit);
  for (;;) {
    p = skipTagSpaces(text, p, limit);
    if (p >= limit) return false;
    const code = text.charCodeAt(p);
    if (code === close) return true;
    if (code === slash) {
      // A "/" not followed by ">" is passed over.
      p++;
      continue;
    }
    // The first character belongs to the name even when it is "=".
    const end = nameEnd(text, p + 1, limit);
    let index = wantedIndex(text, p, end, wanted);
    if (index >= 0 && values[index] !== undefined) index = -1;
    p = skipTagSpaces(text, end, limit);
    let from = p;
    let to = p;
    if (p < limit && text.charCodeAt(p) === equals) {
      p = skipTagSpaces(text, p + 1, limit);
      const quote = p < limit ? text.charCodeAt(p) : -1;
      if (quote === doubleQuote || quote === singleQuote) {
        from = p + 1;
        to = quotedValueEnd(text, from, limit, quote);
        if (to < 0) return false;
        p = to + 1;
      } else if (quote !== close) {
        from = p;
        to = p = bareValueEnd(text, p, limit);
        if (to === limit) return false;
      }
    }
    if (index >= 0) values[index] = attributeValue(text, from, to);
  }
}
