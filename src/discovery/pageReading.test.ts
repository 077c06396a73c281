/*
 * Compares the hand-written page scanners with regular expressions that state the same rules, on
 * randomly built pages. Generators assemble nearly valid link and meta tags, mix them with loose
 * fragments and often wrap the result in a head. Two properties demand equal results for refresh
 * target, icon and description, first on single tags and then on whole pages. A third runs the
 * complete probe on such pages and bounds its requests.
 */
import fc from 'fast-check';
import { parseFragment } from 'parse5';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/platform';
import { htmlPage } from '../platform/memory/pageRequests';
import { findIcon } from './iconLink';
import { getlink, isWebLink } from './linkResolution';
import type { FoundService } from './linksModel';
import { findDescription } from './pageDescription';
import { PageProbe } from './pageProbe';
import { findRefreshTarget } from './refreshTag';

// A plain reading of the matching rules as regular expressions, fit for small inputs only.
const reference = {
  // Only the first matching tag counts, even if it names no target. The last URL= in its content
  // wins: in "URL=a URL=//h/b" it is found at index 6, so the target is "//h/b".
  refreshTarget(page: string): string | undefined {
    const tag = /<meta[^>]+http-equiv=['"]refresh['"][^>]+>/.exec(page)?.[0];
    const value = tag === undefined ? undefined : /content=['"]([^'"]*)['"]/.exec(tag)?.[1];
    const at = value?.lastIndexOf('URL=') ?? -1;
    const target = at < 0 ? '' : (value?.slice(at + 4) ?? '');
    return target === '' ? undefined : target;
  },
  // The expression finds candidates and parse5 then reads their attributes, with entities decoded
  // and names in lower case. A candidate such as rel="icon-large" matches the expression and is
  // dropped by the exact comparison. The first link that passes decides the result.
  icon(page: string, pageUrl: string): string {
    for (const [tag] of page.matchAll(
      /<link\s[^>]*rel\s*=\s*['"]?(?:icon|apple-touch-icon)[^>]+>/g,
    )) {
      const element = parseFragment(tag).childNodes[0];
      const attrs = element && 'attrs' in element ? element.attrs : [];
      const rel = attrs.find((a) => a.name === 'rel')?.value;
      const href = attrs.find((a) => a.name === 'href')?.value ?? '';
      if ((rel !== 'icon' && rel !== 'apple-touch-icon') || href === '') continue;
      const icon = getlink(pageUrl, href);
      return icon !== undefined && isWebLink(icon) ? icon : '';
    }
    return '';
  },
  // The greedy groups reach from the first <head> to the last </head>, and likewise for the title.
  // In the content value the dot stops at a line break, so the value ends at the last quote on
  // that line. Empty content falls back to the title.
  description(page: string): string {
    const head = /<head>([\s\S]*)<\/head>/i.exec(page)?.[1];
    if (head === undefined) return '';
    const tag = /<meta[^>+]name=\s*['"]description['"][^>]+>/i.exec(head)?.[0];
    const content = tag === undefined ? '' : (/content=\s*['"](.*)['"]/i.exec(tag)?.[1] ?? '');
    return content || (/<title>([\s\S]*)<\/title>/i.exec(head)?.[1] ?? '');
  },
};

const junk = ['<', ' ', '\n', '"', "'", '=', '+', 'a', '&amp;', 'rel', 'icon', 'URL=', 'content='];
/**
 * The first value of each list is the common one and is drawn about half the time; the others
 * share the rest. Keep a value that qualifies in first place, or most generated tags will match
 * nothing.
 */
const valuesByName: Record<string, [string, ...string[]]> = {
  rel: ['icon', 'apple-touch-icon', 'shortcut icon', 'icon-large', 'ICON', ''],
  href: ['/x.png', '//h/y.png', 'x.png', 'a&amp;b', 'javascript:x', ''],
  'http-equiv': ['refresh', 'Refresh', 'content-type'],
  name: ['description', 'Description', 'keywords'],
  content: [
    '0; URL=/apps/',
    '0;URL=apps/',
    '0; url=/x',
    'URL=a URL=//h/b',
    '5',
    '',
    "T 'q'",
    'a\nb',
  ],
};
// Mostly well-formed tags, with a slip here and there.
const usually = (common: string, ...rare: string[]) =>
  fc.oneof({ arbitrary: fc.constant(common), weight: 12 }, fc.constantFrom(...rare));
/**
 * The double quote is listed twice to make it twice as likely. Opening and closing quotes are
 * drawn separately, so mismatched and missing ones occur.
 */
const quote = fc.constantFrom('"', '"', "'", '');
/**
 * The rare gaps probe the edges of what separates attributes: none at all, a "+", and a no-break
 * space, which \s matches in an expression but an HTML parser does not treat as white space.
 */
const attribute = (name: string) => {
  const [common, ...rare] = valuesByName[name] ?? [''];
  return fc
    .tuple(
      usually(' ', '', '\n', '  ', '+', '\u00a0'),
      usually(name, name.toUpperCase()),
      usually('', ' '),
      usually('', ' ', '\n'),
      quote,
      fc.oneof(fc.constant(common), fc.constantFrom(...rare)),
      quote,
    )
    .map(([gap, key, before, after, open, value, close]) =>
      [gap, key, before, '=', after, open, value, close].join(''),
    );
};
const anyAttribute = fc.constantFrom(...Object.keys(valuesByName)).chain(attribute);
const tag = (open: string, names: string[]) =>
  fc
    .tuple(
      usually(open, open.toUpperCase(), '<Link', '<meta+'),
      fc.tuple(...names.map(attribute)),
      fc.array(fc.oneof(anyAttribute, fc.constantFrom(...junk)), { maxLength: 2 }),
      fc.constantFrom('', ' ', '/', ' /'),
    )
    .map(([start, core, extra, end]) => start + [...core, ...extra].join('') + end + '>');
/**
 * Each pair comes in both orders because order matters to some rules: a description tag, for
 * instance, must have its name right after <meta.
 */
const singleTag = fc.oneof(
  tag('<meta', ['http-equiv', 'content']),
  tag('<meta', ['content', 'http-equiv']),
  tag('<link', ['rel', 'href']),
  tag('<link', ['href', 'rel']),
  tag('<meta', ['name', 'content']),
  tag('<meta', ['content', 'name']),
);
const outsideTags =
  '>|<|text|\n|<head>|</head>|<HEAD>|<head a>|<title>|</title>|<TITLE>|T|<!--|"'.split('|');
const soup = fc
  .array(fc.oneof(singleTag, fc.constantFrom(...outsideTags)), { maxLength: 14 })
  .map((parts) => parts.join(''));
/**
 * Loose pieces seldom form a proper head by chance, so half the pages get one built around their
 * middle part; otherwise descriptions would hardly be tested.
 */
const page = fc.oneof(
  soup,
  fc
    .tuple(soup, soup, soup)
    .map(([before, inside, after]) => `${before}<head>${inside}</head>${after}`),
);
const pageUrl = 'http://192.168.1.10/p';
/**
 * A fixed seed repeats the same inputs on every run, and the test titles show it.
 */
const seed = 20260101;

describe('page reading on generated input', () => {
  it(`agrees with the plain reading on single tags (seed ${seed})`, () => {
    fc.assert(
      fc.property(singleTag, (tag) => {
        expect(findRefreshTarget(tag)).toBe(reference.refreshTarget(tag));
        expect(findIcon(tag, pageUrl)).toBe(reference.icon(tag, pageUrl));
        // Descriptions are read from a head alone, so the tag is wrapped in one. The title shows
        // when the tag yielded no content: both readings must then give "T".
        const inHead = `<head>${tag}<title>T</title></head>`;
        expect(findDescription(inHead)).toBe(reference.description(inHead));
      }),
      { seed, numRuns: 3000 },
    );
  });

  it(`agrees with the plain reading on generated pages (seed ${seed})`, () => {
    fc.assert(
      fc.property(page, (text) => {
        expect(findRefreshTarget(text)).toBe(reference.refreshTarget(text));
        expect(findIcon(text, pageUrl)).toBe(reference.icon(text, pageUrl));
        expect(findDescription(text)).toBe(reference.description(text));
      }),
      { seed, numRuns: 3000 },
    );
  });

  // One page answers every URL, so a page with a refresh leads back to itself until the limit. Six
  // requests are the first one plus the five refreshes allowed.
  it(`ends on every generated page, even one that refreshes to itself (seed ${seed})`, async () => {
    const p = await createMemoryPlatform();
    const probe = new PageProbe({ pages: p.pages, changed: () => {}, log: p.log });
    await fc.assert(
      fc.asyncProperty(fc.tuple(page, page), async ([first, rest]) => {
        // The platform is shared by all runs, so the request list is emptied before each one;
        // otherwise the count would grow from run to run.
        p.pages.requests.length = 0;
        p.pages.respond(() => true, htmlPage(first + rest));
        const found: FoundService = {
          isTavrin: false,
          key: 'k',
          url: pageUrl,
          name: 'n',
          description: '',
          icon: '',
          desc: '',
          full: new Map(),
          ftime: 0,
        };
        // Calls probe directly, since its promise can be awaited and a rejection fails the
        // property instead of being written to the log.
        await probe.probe(pageUrl, found);
        expect(p.pages.requests.length).toBeLessThanOrEqual(6);
      }),
      { seed, numRuns: 500 },
    );
    expect(p.log.lines).toEqual([]);
  });
});
