import { attributeValue } from './attributeValue';

const slash = 0x2f;
const equals = 0x3d;
const close = 0x3e;
const doubleQuote = 0x22;
const singleQuote = 0x27;

/** White space as the HTML tokenizer sees it (a carriage return reads as a line feed). */
function isTagSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x09 || code === 0x0c || code === 0x0d;
}

function skipTagSpaces(tag: string, pos: number): number {
  let p = pos;
  while (isTagSpace(tag.charCodeAt(p))) p++;
  return p;
}

/** The end of the tag name that starts at `pos`, or of an attribute name. */
function nameEnd(tag: string, pos: number, endsAtEquals: boolean): number {
  let p = pos;
  for (; p < tag.length; p++) {
    const code = tag.charCodeAt(p);
    if (isTagSpace(code) || code === slash || code === close) break;
    if (code === equals && endsAtEquals) break;
  }
  return p;
}

/** The end of an unquoted value that starts at `pos`, or -1 when the text ends first. */
function bareValueEnd(tag: string, pos: number): number {
  for (let p = pos; p < tag.length; p++) {
    const code = tag.charCodeAt(p);
    if (isTagSpace(code) || code === close) return p;
  }
  return -1;
}

/**
 * Which of `wanted` the attribute name from `start` to `end` stands for once
 * the tokenizer has lower-cased its ASCII letters and made its NULs U+FFFD;
 * -1 for none. Compared in place: most names are not wanted.
 */
function wantedIndex(tag: string, start: number, end: number, wanted: readonly string[]): number {
  next: for (let index = 0; index < wanted.length; index++) {
    const name = wanted[index] ?? '';
    if (name.length !== end - start) continue;
    for (let k = 0; k < name.length; k++) {
      const code = tag.charCodeAt(start + k);
      const made = code === 0 ? 0xfffd : code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
      if (made !== name.charCodeAt(k)) continue next;
    }
    return index;
  }
  return -1;
}

function noValues(wanted: readonly string[]): (string | undefined)[] {
  return wanted.map(() => undefined);
}

/**
 * The values of the attributes named in `wanted` (lower case), in that order
 * and undefined for those missing, of the start tag that `tag` begins with
 * ("<" and a letter). Read as the HTML tokenizer reads them: names in any
 * letter case, values in either quote or none, character references decoded,
 * the first of repeated names kept. A tag that the text ends inside has no
 * attributes, as the tokenizer never emits it. Other attributes are passed
 * over without decoding their values.
 */
export function readTagAttributes(tag: string, wanted: readonly string[]): (string | undefined)[] {
  const values = noValues(wanted);
  let p = nameEnd(tag, 1, false);
  for (;;) {
    p = skipTagSpaces(tag, p);
    if (p >= tag.length) return noValues(wanted);
    const code = tag.charCodeAt(p);
    if (code === close) return values;
    if (code === slash) {
      // A "/" not followed by ">" is passed over.
      p++;
      continue;
    }
    // The first character belongs to the name even when it is "=".
    const end = nameEnd(tag, p + 1, true);
    let index = wantedIndex(tag, p, end, wanted);
    if (index >= 0 && values[index] !== undefined) index = -1;
    p = skipTagSpaces(tag, end);
    let from = p;
    let to = p;
    if (tag.charCodeAt(p) === equals) {
      p = skipTagSpaces(tag, p + 1);
      const quote = tag.charCodeAt(p);
      if (quote === doubleQuote || quote === singleQuote) {
        from = p + 1;
        to = tag.indexOf(quote === doubleQuote ? '"' : "'", from);
        if (to < 0) return noValues(wanted);
        p = to + 1;
      } else if (quote !== close) {
        from = p;
        to = p = bareValueEnd(tag, p);
        if (to < 0) return noValues(wanted);
      }
    }
    if (index >= 0) values[index] = attributeValue(tag.slice(from, to));
  }
}
