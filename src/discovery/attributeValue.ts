import { nameBits, namedReferences } from './referenceNameTable';
import { TextRewrite } from './textRewrite';

// What numeric references to the C1 controls stand for: the characters that
// legacy code pages put there.
const c1Controls = new Map([
  [0x80, 0x20ac],
  [0x82, 0x201a],
  [0x83, 0x0192],
  [0x84, 0x201e],
  [0x85, 0x2026],
  [0x86, 0x2020],
  [0x87, 0x2021],
  [0x88, 0x02c6],
  [0x89, 0x2030],
  [0x8a, 0x0160],
  [0x8b, 0x2039],
  [0x8c, 0x0152],
  [0x8e, 0x017d],
  [0x91, 0x2018],
  [0x92, 0x2019],
  [0x93, 0x201c],
  [0x94, 0x201d],
  [0x95, 0x2022],
  [0x96, 0x2013],
  [0x97, 0x2014],
  [0x98, 0x02dc],
  [0x99, 0x2122],
  [0x9a, 0x0161],
  [0x9b, 0x203a],
  [0x9c, 0x0153],
  [0x9e, 0x017e],
  [0x9f, 0x0178],
]);

const beyondUnicode = 0x110000;

function digitValue(code: number, hex: boolean): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (!hex) return -1;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/** What a referenced code point becomes. */
function codePointText(code: number): string {
  if (code === 0 || code >= beyondUnicode || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(c1Controls.get(code) ?? code);
}

/** A run of NULs, matched where it starts. */
const nulRun = /\0+/y;

/**
 * Decodes a value in place, from `from` up to `to` of its text: the reading
 * stops at `to`, as it would at the end of the value's own string.
 */
class ValueReader {
  private readonly value: TextRewrite;

  constructor(
    private readonly text: string,
    from: number,
    private readonly to: number,
  ) {
    this.value = new TextRewrite(text, from);
  }

  /** The code unit at `p`, or -1 past the value. */
  private at(p: number): number {
    return p < this.to ? this.text.charCodeAt(p) : -1;
  }

  /**
   * `&#…` at `amp`: the digits, decimal or after an x hexadecimal, and an
   * optional ";". Answers where reading goes on: past the reference, or past
   * the "&" when no digit follows and it stands for itself.
   */
  numericReference(amp: number): number {
    const hex = (this.at(amp + 2) | 0x20) === 0x78;
    const digits = amp + (hex ? 3 : 2);
    let code = 0;
    let p = digits;
    for (let digit; (digit = digitValue(this.at(p), hex)) >= 0; p++) {
      // Past the last code point the number only has to stay too large.
      code = Math.min(code * (hex ? 16 : 10) + digit, beyondUnicode);
    }
    if (p === digits) return amp + 1;
    const end = this.at(p) === 0x3b ? p + 1 : p;
    this.value.replace(amp, end, codePointText(code));
    return end;
  }

  /**
   * `&name` at `amp`, answering as `numericReference` does; a word that names
   * nothing stands as written. A name followed by ";" is looked up whole.
   * Without the ";", only a name that may go without one counts, and only
   * when neither a letter, a digit nor "=" follows it: inside attribute
   * values a longer word (as in a query string) keeps its "&" as written.
   */
  namedReference(amp: number): number {
    const start = amp + 1;
    let end = start;
    let key = 0;
    for (let bits; (bits = nameBits(this.at(end))) !== 0; end++) key = key * 64 + bits;
    const next = this.at(end);
    const text =
      next === 0x3b ? namedReferences.value(this.text, start, end, true, key) : undefined;
    if (text !== undefined) {
      this.value.replace(amp, end + 1, text);
      return end + 1;
    }
    const bare =
      next === 0x3d ? undefined : namedReferences.value(this.text, start, end, false, key);
    if (bare !== undefined) this.value.replace(amp, end, bare);
    return end;
  }

  /** The decoded value. */
  read(from: number): string {
    const { to, value } = this;
    for (let p = from; p < to;) {
      const code = this.text.charCodeAt(p);
      if (code === 0x26) {
        const next = this.at(p + 1);
        if (next === 0x23) p = this.numericReference(p);
        else if (nameBits(next) !== 0) p = this.namedReference(p);
        else p++;
      } else if (code === 0x0d) {
        const end = this.at(p + 1) === 0x0a ? p + 2 : p + 1;
        value.replaceUnit(p, end, 0x0a);
        p = end;
      } else if (code === 0) {
        // A run is measured natively, without a string per part of it.
        nulRun.lastIndex = p;
        const end = Math.min(nulRun.test(this.text) ? nulRun.lastIndex : p + 1, to);
        if (end - p === 1) value.replaceUnit(p, end, 0xfffd);
        else value.replace(p, end, '\ufffd'.repeat(end - p));
        p = end;
      } else {
        p++;
      }
    }
    return value.text(to);
  }
}

/** Whether the value from `from` to `to` holds nothing that the tokenizer would change. */
function isPlain(text: string, from: number, to: number): boolean {
  // Short values, most of them, are looked at in place; longer ones natively.
  if (to - from > 32) {
    const raw = text.slice(from, to);
    return !raw.includes('&') && !raw.includes('\r') && !raw.includes('\0');
  }
  for (let p = from; p < to; p++) {
    const code = text.charCodeAt(p);
    if (code === 0x26 || code === 0x0d || code === 0) return false;
  }
  return true;
}

/**
 * What the tokenizer makes of an attribute value written from `from` to `to`
 * of `text`: line breaks become line feeds, NUL becomes U+FFFD, character
 * references are decoded, and an "&" that starts no reference stands for
 * itself.
 */
export function attributeValue(text: string, from = 0, to = text.length): string {
  if (isPlain(text, from, to)) return text.slice(from, to);
  return new ValueReader(text, from, to).read(from);
}
