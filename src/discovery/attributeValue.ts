import { namedReferences } from './referenceNameTable';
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

function isAlphanumeric(code: number): boolean {
  const lower = code | 0x20;
  return (code >= 0x30 && code <= 0x39) || (lower >= 0x61 && lower <= 0x7a);
}

/** What a referenced code point becomes. */
function codePointText(code: number): string {
  if (code === 0 || code >= beyondUnicode || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(c1Controls.get(code) ?? code);
}

/**
 * `&#…` at `amp`: the digits, decimal or after an x hexadecimal, and an
 * optional ";". Answers where reading goes on: past the reference, or past
 * the "&" when no digit follows and it stands for itself.
 */
function numericReference(raw: string, amp: number, value: TextRewrite): number {
  const hex = (raw.charCodeAt(amp + 2) | 0x20) === 0x78;
  const digits = amp + (hex ? 3 : 2);
  let code = 0;
  let p = digits;
  for (let digit; (digit = digitValue(raw.charCodeAt(p), hex)) >= 0; p++) {
    // Past the last code point the number only has to stay too large.
    code = Math.min(code * (hex ? 16 : 10) + digit, beyondUnicode);
  }
  if (p === digits) return amp + 1;
  const end = raw.charCodeAt(p) === 0x3b ? p + 1 : p;
  value.replace(amp, end, codePointText(code));
  return end;
}

/**
 * `&name` at `amp`, answering as `numericReference` does; a word that names
 * nothing stands as written. A name followed by ";" is looked up whole.
 * Without the ";", only a name that may go without one counts, and only when
 * neither a letter, a digit nor "=" follows it: inside attribute values a
 * longer word (as in a query string) keeps its "&" as written.
 */
function namedReference(raw: string, amp: number, value: TextRewrite): number {
  let end = amp + 1;
  while (isAlphanumeric(raw.charCodeAt(end))) end++;
  const next = raw.charCodeAt(end);
  const text = next === 0x3b ? namedReferences.value(raw, amp + 1, end, true) : undefined;
  if (text !== undefined) {
    value.replace(amp, end + 1, text);
    return end + 1;
  }
  const bare = next === 0x3d ? undefined : namedReferences.value(raw, amp + 1, end, false);
  if (bare !== undefined) value.replace(amp, end, bare);
  return end;
}

/**
 * What the tokenizer makes of an attribute value written as `raw`: line
 * breaks become line feeds, NUL becomes U+FFFD, character references are
 * decoded, and an "&" that starts no reference stands for itself.
 */
export function attributeValue(raw: string): string {
  if (!raw.includes('&') && !raw.includes('\r') && !raw.includes('\0')) return raw;
  const value = new TextRewrite(raw);
  for (let p = 0; p < raw.length;) {
    const code = raw.charCodeAt(p);
    if (code === 0x26) {
      const next = raw.charCodeAt(p + 1);
      if (next === 0x23) p = numericReference(raw, p, value);
      else if (isAlphanumeric(next)) p = namedReference(raw, p, value);
      else p++;
    } else if (code === 0x0d) {
      const end = raw.charCodeAt(p + 1) === 0x0a ? p + 2 : p + 1;
      value.replaceUnit(p, end, 0x0a);
      p = end;
    } else {
      if (code === 0) value.replaceUnit(p, p + 1, 0xfffd);
      p++;
    }
  }
  return value.text();
}
