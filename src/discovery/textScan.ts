import { CodeUnitWriter } from './textRewrite';

/**
 * Finds a needle at or after positions that only move forward, so that every
 * stretch of the text is searched once however many times it is asked.
 */
export class ForwardFinder {
  private from = 0;
  private found = -2;

  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  /** The first occurrence at or after `pos`, or -1. */
  next(pos: number): number {
    if (pos >= this.from && (this.found === -1 || this.found >= pos)) return this.found;
    this.from = pos;
    this.found = this.text.indexOf(this.needle, pos);
    return this.found;
  }
}

const upper = /[A-Z]/;
const beyondAscii = /[^\0-\x7f]/;

/**
 * Lower-cases ASCII letters only, so every index stays where it was. Other
 * letters keep their case: lowered, some would change length or turn into
 * ASCII. Pure ASCII is lowered natively, however its cases alternate.
 */
export function asciiLower(text: string): string {
  if (!upper.test(text)) return text;
  if (!beyondAscii.test(text)) return text.toLowerCase();
  const lowered = new CodeUnitWriter();
  for (let p = 0; p < text.length; p++) {
    const code = text.charCodeAt(p);
    lowered.add(code >= 0x41 && code <= 0x5a ? code + 0x20 : code);
  }
  return lowered.text();
}

/** The characters a `\s` of a regular expression stands for. */
export function isSpace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** The characters a `.` of a regular expression does not stand for. */
export function isLineBreak(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

export function isQuote(code: number): boolean {
  return code === 0x22 || code === 0x27;
}

/** The first position at or after `pos` that is not white space. */
export function skipSpaces(text: string, pos: number): number {
  let p = pos;
  while (p < text.length && isSpace(text.charCodeAt(p))) p++;
  return p;
}
