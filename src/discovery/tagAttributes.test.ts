/*
 * Checks readTagAttributesAt against parse5's tokenizer. For a given tag, bothReadings takes the
 * tokenizer's attributes as the expected answer, asks the reader for the same names and gives back
 * two lists of pairs that must be equal. The generators build tags from small pieces up:
 * references and odd characters make values, values make attributes, and attributes with stray
 * characters make the body behind an opening. The reference name table feeds those values and is
 * itself held to its size and name lengths.
 */
import fc from 'fast-check';
import { Tokenizer, type Token, type TokenHandler } from 'parse5';
import { describe, expect, it } from 'vitest';
import { nameLengths, tableEntries } from './referenceNameTable';
import { readTagAttributesAt } from './tagAttributes';

/** The attributes of the first start tag of `text`, as a full HTML tokenizer reads them. */
function tokenizerAttributes(text: string): [string, string][] {
  const attributes: [string, string][] = [];
  let seen = false;
  const ignore = () => {};
  const handler: TokenHandler = {
    onStartTag(token: Token.TagToken) {
      if (seen) return;
      seen = true;
      for (const { name, value } of token.attrs) attributes.push([name, value]);
    },
    onEndTag: ignore,
    onComment: ignore,
    onDoctype: ignore,
    onEof: ignore,
    onCharacter: ignore,
    onNullCharacter: ignore,
    onWhitespaceCharacter: ignore,
  };
  // The `true` marks the last chunk. A text that ends inside its tag emits no start tag, so the
  // list stays empty, which is what the reader's false answer has to match.
  new Tokenizer({ sourceCodeLocationInfo: false }, handler).write(text, true);
  return attributes;
}

/** The wanted attributes of the tag at the start of `tag`; none when the text ends inside it. */
function readTagAttributes(tag: string, wanted: readonly string[]): (string | undefined)[] {
  const values = new Array<string | undefined>(wanted.length);
  // On false the reader may already have filled some entries, so they are cleared here to give the
  // same "no attributes" as the tokenizer.
  if (!readTagAttributesAt(tag, 0, tag.length, wanted, values)) values.fill(undefined);
  return values;
}

/** Both readings, asked for every name the tokenizer found and the two the probe reads. */
function bothReadings(tag: string) {
  const expected = tokenizerAttributes(tag);
  // The tokenizer's names come first and in its order, so the two lists can be compared as they
  // are. With rel and href asked for every time, a value the reader finds where the tokenizer
  // found none shows up as an extra pair.
  const names = [...new Set([...expected.map(([name]) => name), 'rel', 'href'])];
  const values = readTagAttributes(tag, names);
  const read = names.flatMap((name, k) => {
    const value = values[k];
    // Only undefined means missing: an attribute without a value reads as an empty string and has
    // to stay in the list.
    return value === undefined ? [] : [[name, value]];
  });
  return { read, expected };
}

const entries = [...tableEntries()];
/**
 * The last two, a vertical tab and a no-break space, are not white space to the tokenizer, so they
 * must end neither a name nor an unquoted value.
 */
const spaces = [' ', '\t', '\n', '\r', '\r\n', '\f', '\v', '\u00a0'];
/**
 * Whole, cut short and out of range. In an attribute a name without its semicolon stays as written
 * before "=" or a letter or digit, so `&lt=` and `&noti` are not decoded, while `&#1114112;` is
 * one past the last code point and becomes U+FFFD.
 */
const references = [
  '&',
  '&&',
  '&amp',
  '&amp;',
  '&AMP',
  '&notin',
  '&notin;',
  '&noti',
  '&not',
  '&copy',
  '&lt=',
  '&gt1',
  '&=',
  '&#',
  '&#x',
  '&#X41',
  '&#65',
  '&#65;',
  '&#0;',
  '&#128;',
  '&#x9F',
  '&#xD800;',
  '&#x1F600;',
  '&#1114112;',
  '&#000000000000000000038;',
  '&#99999999999999999999;',
  '&CounterClockwiseContourIntegral;',
];
// Mostly attributes, written in every way the tokenizer allows, with stray
// characters between them.
const valuePiece = fc.oneof(
  { arbitrary: fc.constantFrom(...references), weight: 4 },
  {
    arbitrary: fc
      .tuple(fc.constantFrom(...entries), fc.constantFrom('', ';', '=', 'x', '1', ' '))
      .map(([[name], after]) => `&${name}${after}`),
    weight: 3,
  },
  { arbitrary: fc.constantFrom(...spaces, '\0', '=', '<', '`', '/', 'icon', '/i.png'), weight: 4 },
  { arbitrary: fc.constantFrom('"', "'"), weight: 1 },
  { arbitrary: fc.constantFrom('\ud83d', '\ude00', '\ud83d\ude00', 'é', 'K'), weight: 1 },
  // Long stretches, so that values are built across more than one chunk.
  {
    arbitrary: fc.constantFrom(
      'y'.repeat(70),
      '&amp;'.repeat(300),
      'A\0\r\n'.repeat(400),
      '\0'.repeat(200),
    ),
    weight: 1,
  },
);
const gap = fc.constantFrom('', ' ', '  ', '\n', '\r\n', '\t');
/**
 * For example x, a space, true, no gap, a double quote and the piece `&amp` give `x ="&amp"`.
 * Without the equals sign only the name is left, and the gaps and value are dropped.
 */
const attribute = fc
  .tuple(
    fc.constantFrom('rel', 'REL', 'href', 'HrEf', 'a', 'x\0', '=', '"a', "'", '<b', 'É'),
    gap,
    fc.boolean(),
    gap,
    fc.constantFrom('"', "'", '', '"', "'"),
    fc.array(valuePiece, { maxLength: 6 }),
    fc.nat(9),
  )
  .map(([name, before, equals, after, quote, value, closing]) => {
    if (!equals) return name;
    // Now and then the quote is left open.
    const close = closing === 0 ? '' : quote;
    return `${name}${before}=${after}${quote}${value.join('')}${close}`;
  });
const stray = fc.constantFrom(...spaces, '=', '"', "'", '/', '<', '\0', '&amp;', 'x');
/**
 * Without `withClose` a space takes the place of ">", and no other piece holds one, so the ">"
 * that probeTag appends is the only one in its tag.
 */
const body = (withClose: boolean) =>
  fc
    .array(
      fc.oneof(
        { arbitrary: fc.tuple(fc.constantFrom(' ', '\t', '\n', '/', ''), attribute), weight: 6 },
        { arbitrary: fc.tuple(fc.constant(''), stray), weight: 2 },
        { arbitrary: fc.tuple(fc.constant(''), fc.constant(withClose ? '>' : ' ')), weight: 1 },
      ),
      { maxLength: 8 },
    )
    .map((parts) => parts.map(([before, part]) => before + part).join(''));
const opening = fc.constantFrom(
  '<link ',
  '<link\t',
  '<link\n',
  '<LINK ',
  '<a ',
  '<link/',
  '<x\0y ',
);
// The probe hands over a tag up to its first ">"; the reader must also stop at
// the tag's own end when more follows, and read nothing when the text ends inside.
const probeTag = fc.tuple(opening, body(false)).map(([open, rest]) => `${open}${rest}>`);
const tagWithMore = fc.tuple(opening, body(true)).map(([open, rest]) => open + rest);
/**
 * Fixed, so that each run tries the same tags and a failure can be repeated.
 */
const seed = 20260315;

describe('reading a tag as the HTML tokenizer does', () => {
  it.each([
    ['tags as the probe hands them over', probeTag],
    ['tags followed by more text, or cut off', tagWithMore],
  ])(`agrees with the tokenizer on %s (seed ${seed})`, (_case, tags) => {
    fc.assert(
      fc.property(tags, (tag) => {
        const { read, expected } = bothReadings(tag);
        expect(read).toEqual(expected);
      }),
      { seed, numRuns: 4000 },
    );
  });

  it('decodes every name of the table as the tokenizer does, with and without its semicolon', () => {
    for (const [name] of entries) {
      // One name in six settings: with its semicolon, ended by the quote, before a letter, before
      // "=", unquoted, and before a second semicolon. For `amp`, a, b and e give "&", c and d stay
      // as written, and f gives "x&;".
      const tag = `<a a="&${name};" b="&${name}" c="&${name}x" d="&${name}=" e=&${name} f='x&${name};;'>`;
      const { read, expected } = bothReadings(tag);
      expect(read, name).toEqual(expected);
    }
  });

  it('holds the fixed list of names, in the lengths it counts on', () => {
    // HTML's list of named references never changes: 2231 names, 106 of them
    // also written without their semicolon.
    expect(entries.length + entries.filter(([, , bare]) => bare).length).toBe(2231);
    // A name listed twice could make up for a missing one in the sum above, so the names must also
    // differ.
    expect(new Set(entries.map(([name]) => name)).size).toBe(entries.length);
    const lengths = entries.map(([name]) => name.length);
    const bareLengths = entries.filter(([, , bare]) => bare).map(([name]) => name.length);
    expect([Math.min(...lengths), Math.max(...lengths), Math.max(...bareLengths)]).toEqual([
      nameLengths.shortest,
      nameLengths.longest,
      nameLengths.longestBare,
    ]);
  });

  it('decodes numeric references as the tokenizer does', () => {
    // The first 0x120 codes take in NUL, the controls and 0x80 to 0x9f, which HTML maps to other
    // characters. The rest sit at the edges of the surrogates, at noncharacters and on both sides
    // of the last code point, 0x10ffff.
    const codes = [
      ...Array.from({ length: 0x120 }, (_, code) => code),
      ...[0xd7ff, 0xd800, 0xdbff, 0xdc00, 0xdfff, 0xe000, 0xfdd0, 0xfffe, 0xffff, 0x10000],
      ...[0x1f600, 0x10fffe, 0x10ffff, 0x110000, 0xffffffff, 2 ** 53 + 1],
    ];
    for (const code of codes) {
      const hex = code.toString(16);
      // For 65 this writes `&#65;`, `&#x41`, `&#X41;x` and `&#00065`, the last one ended by the
      // ">" of the tag.
      const tag = `<a a="&#${code};" b="&#x${hex}" c='&#X${hex.toUpperCase()};x' d=&#000${code}>`;
      const { read, expected } = bothReadings(tag);
      expect(read, String(code)).toEqual(expected);
    }
  });

  it('keeps the first of repeated names and passes over the others unread', () => {
    expect(
      readTagAttributes('<link REL=icon rel="x" Href=&amp; href=/z>', ['rel', 'href']),
    ).toEqual(['icon', '&']);
    // The quote before /i never closes, so the ">" belongs to the value and the text ends inside
    // the tag. Even rel, already read by then, must not be answered.
    expect(readTagAttributes('<link rel=icon href="/i>', ['rel', 'href'])).toEqual([
      undefined,
      undefined,
    ]);
  });
});
