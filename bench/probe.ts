/*
 * Times readPage over page texts and prints the results. Ordinary pages set it against a full
 * parse5 parse, and built inputs set it against itself at two sizes to show how its time grows.
 * Each text is made first, flattened by asFetched and only then handed to timeInTurn, so building
 * it is never part of a sample. One last measurement sends a large body through a whole PageProbe
 * with in-memory requests. The goals appear in the printed text only: a missed goal neither throws
 * nor changes the exit code.
 */
import { parse } from 'parse5';
import type { FoundService } from '../src/discovery/linksModel';
import { maxPageBytes, PageProbe } from '../src/discovery/pageProbe';
import { readPage } from '../src/discovery/pageReading';
import { MemoryPageRequests, htmlPage } from '../src/platform/memory/pageRequests';
import { ManualTimers } from '../src/platform/memory/timers';

/**
 * Sizes are counted in characters of a string. For ASCII text that equals the number of bytes.
 */
const KiB = 1024;
const MiB = 1024 * KiB;
/**
 * The one page address used throughout: readPage gets it with each text, and probeThrough asks for
 * it from the in-memory requests.
 */
const pageUrl = 'http://192.168.1.10';

/**
 * Milliseconds per call of each run: medians of samples taken in turn, one of
 * each run per round after a warm-up, so that all of them meet the same load
 * on the machine. A run given with a count repeats that often per sample.
 */
function timeInTurn(
  runs: readonly (readonly [() => unknown, number])[],
  budgetMs: number,
): number[] {
  // One call of each run that is not timed, so the first sample does not carry the cost of cold
  // code.
  for (const [run] of runs) run();
  const samples = runs.map((): number[] => []);
  const until = performance.now() + budgetMs;
  // Rounds 0 to 6 run even when the budget is already spent, so each median has at least 7
  // samples; after that the deadline or 60 rounds ends the loop. The clock is read between rounds
  // only, so slow runs can overshoot the budget.
  for (let round = 0; round < 7 || (performance.now() < until && round < 60); round++) {
    runs.forEach(([run, count], k) => {
      const start = performance.now();
      for (let n = 0; n < count; n++) run();
      // Dividing by the count keeps samples comparable between runs: 8 calls that take 4 ms
      // together are stored as 0.5 ms.
      samples[k]?.push((performance.now() - start) / count);
    });
  }
  return samples.map((taken) => {
    // The comparator is needed because a plain sort compares numbers as text and would put 10
    // before 9.
    taken.sort((a, b) => a - b);
    // Seven samples give index 3, the true middle. An even number gives the upper of the two
    // middle values, index 30 of 60, with no averaging.
    return taken[Math.floor(taken.length / 2)] ?? 0;
  });
}

/** A page as controllers, routers and printers serve them, of about `size` characters. */
function ordinaryPage(n: number, size: number): string {
  // The page number varies the tags a reader has to look for: every third page has a description,
  // odd pages link an icon and even ones an apple-touch-icon. Page 0 therefore has a description
  // and an apple-touch-icon.
  const head =
    `<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">\n` +
    `<title>Device ${n} - Status</title>\n` +
    (n % 3 === 0 ? `<meta name="description" content="Status page of device ${n}">\n` : '') +
    `<link rel="stylesheet" href="/css/style.css?v=${n}">\n` +
    `<link rel="${n % 2 ? 'icon' : 'apple-touch-icon'}" href="/img/icon${n}.png">\n` +
    `<script src="/js/app.js" defer></script>\n` +
    `<script>window.config = { id: ${n}, lang: "en", debug: false };</script>\n</head>\n`;
  // Filler with links, a character reference, a table and a comment, so both readers meet ordinary
  // markup after the head and not just plain text.
  const block =
    `<div class="row"><div class="col"><h2>Section</h2>\n` +
    `<p>Lorem ipsum dolor sit amet, <a href="/page?id=${n}&amp;x=1">consectetur</a> adipiscing elit.</p>\n` +
    `<table class="data"><tr><th>Key</th><th>Value</th></tr><tr><td>Uptime</td><td>12 d</td></tr></table>\n` +
    `<!-- status block -->\n<img src="/img/x.png" alt="x"><input type="text" name="q" value="">\n</div></div>\n`;
  let body =
    '<body>\n<nav><ul><li><a href="/">Home</a></li><li><a href="/apps/">Apps</a></li></ul></nav>\n';
  // Only whole blocks are added, so no tag is cut in the middle and the page ends up somewhat
  // longer than `size`.
  while (head.length + body.length < size) body += block;
  return head + body + '</body>\n</html>\n';
}

/**
 * The text as a page answer hands it over: decoded from its bytes into one
 * flat string, not the tree of pieces that joining strings leaves behind,
 * which reads slower one character at a time.
 */
function asFetched(text: string): string {
  // NUL characters and CRLF pairs come through this round trip unchanged, so the inputs built
  // around them keep their form.
  return new TextDecoder().decode(new TextEncoder().encode(text));
}

/** `head`, then `unit` repeated, then `tail`: about `size` characters in all. */
function fill(head: string, unit: string, tail: string, size: number): string {
  // Rounds up, so the text is not shorter than `size`: 128 KiB of '<link ' takes 131072 / 6,
  // rounded up to 21846 units, or 131076 characters. A head and tail that already fill the size
  // still get one unit.
  const count = Math.max(1, Math.ceil((size - head.length - tail.length) / unit.length));
  return head + unit.repeat(count) + tail;
}

/** Inputs built to find super-linear paths, each made about `size` characters long. */
const pathological: ReadonlyArray<readonly [string, (size: number) => string]> = [
  ['unclosed <link repeated', (size) => fill('', '<link ', '', size)],
  [
    '<link rel=icon with endless attributes',
    (size) => {
      // Each attribute gets a name of its own (a0, a1, a2 and so on), so a reader that remembers
      // the names it has seen must hold them all. The next entry is the counterpart, with a single
      // name repeated.
      let attributes = '';
      for (let k = 0; attributes.length < size; k++) attributes += ` a${k}="${k}"`;
      return `<link rel=icon${attributes} href="/i.png">`;
    },
  ],
  [
    '<link rel=icon, one name repeated',
    (size) => fill('<link rel=icon', ' a=1', ' href=/i>', size),
  ],
  ['<link rel=icon, bare names', (size) => fill('<link rel=icon', ' a', ' href=/i>', size)],
  ['<link rel=icon href="&&&&...">', (size) => fill('<link rel=icon href="', '&', '">', size)],
  [
    '<link rel=icon href="&&&&... unclosed',
    (size) => fill('<link rel=icon href="', '&', '>', size),
  ],
  [
    '<link rel=icon href="&amp&amp..."',
    (size) => fill('<link rel=icon href="', '&amp', '">', size),
  ],
  [
    '<link rel=icon href="&amp&lt&amp&lt..."',
    (size) => fill('<link rel=icon href="', '&amp&lt', '">', size),
  ],
  [
    '<link rel=icon href="&notin&notin..."',
    (size) => fill('<link rel=icon href="', '&notin', '">', size),
  ],
  [
    '<link rel=icon href="&copy;&copy;..."',
    (size) => fill('<link rel=icon href="', '&copy;', '">', size),
  ],
  [
    '<link rel=icon href="&#&#x&#X..."',
    (size) => fill('<link rel=icon href="', '&#&#x&#X', '">', size),
  ],
  [
    '<link rel=icon href="&#x000...41;"',
    (size) => fill('<link rel=icon href="&#x', '0', '41;">', size),
  ],
  ['<link rel=icon href="&#999...9;"', (size) => fill('<link rel=icon href="&#', '9', ';">', size)],
  ['<link rel=icon href="&aaa...a"', (size) => fill('<link rel=icon href="&', 'a', '">', size)],
  ['<link rel=icon with a huge href', (size) => fill('<link rel=icon href="', 'a', '">', size)],
  ['<link rel=icon with a huge bare href', (size) => fill('<link rel=icon href=', 'a', '>', size)],
  [
    '<link rel=icon with a NUL-filled href',
    (size) => fill('<link rel=icon href="', '\0', '">', size),
  ],
  [
    '<link rel=icon with CRLF in its href',
    (size) => fill('<link rel=icon href="', 'a\r\n', '">', size),
  ],
  ['<link rel=icon with solidus runs', (size) => fill('<link rel=icon', ' /', ' href=/i>', size)],
  ['<link rel=icon with = runs', (size) => fill('<link rel=icon', ' =', ' href=/i>', size)],
  [
    '<link rel=icon with quotes in names',
    (size) => fill('<link rel=icon', ` "'<`, ' href=/i>', size),
  ],
  ['<link rel=iconicon...', (size) => fill('<link rel=', 'icon', ' href=/i>', size)],
  [
    'icon links that do not qualify, 30k at 1 MiB',
    (size) => fill('', '<link rel=icon-large href=/i.png>\n', '', size),
  ],
  ['icon links with empty hrefs', (size) => fill('', '<link rel="icon" href="">', '', size)],
  ['icon links without href', (size) => fill('', '<link rel=icon>', '', size)],
  [
    'icon links with a reference in the rel',
    (size) => fill('', '<link rel="icon&amp;x" href="/i.png">', '', size),
  ],
  [
    'icon links with a reference each',
    (size) => fill('', '<link rel=icon href="" title="&copy;">', '', size),
  ],
  [
    'unclosed quote in a refresh tag',
    (size) => `<meta http-equiv="refresh" content="0; URL=${'a'.repeat(size)}>`,
  ],
  [
    'unclosed quote in a description',
    (size) => `<head><meta name="description" content="${'a'.repeat(size)}></head>`,
  ],
  ['whitespace bomb after rel', (size) => fill('<link ', 'rel ', '>', size)],
  [
    'whitespace bomb after name=',
    (size) => `<head>${`<meta name=${' '.repeat(63)}`.repeat(size / 74)}</head>`,
  ],
  ['unclosed comment', (size) => fill('<!--', 'x <link rel=icon href=y ', '', size)],
  ['unclosed comment in the head', (size) => fill('<head><!--', '<title>x</title> ', '', size)],
  ['one line without markup', (size) => 'a'.repeat(size)],
  ['mixed-case text', (size) => fill('', 'aB', '', size)],
  ['mixed-case text with an accent', (size) => fill('é', 'aB', '', size)],
  ['mixed-case title', (size) => fill('<head><title>', 'aB', '</title></head>', size)],
  [
    'mixed-case meta tags',
    (size) => fill('<head>', '<Meta Name="X" Content="Y">', '</head>', size),
  ],
  ['upper-case page', (size) => fill('<HEAD><TITLE>', 'A', '</TITLE></HEAD>', size)],
  [
    'many <meta> tags in the head',
    (size) =>
      fill('<head>', '<meta name="viewport" content="width=device-width">\n', '</head>', size),
  ],
  [
    '<meta name="description" without >',
    (size) => fill('<head>', '<meta name="description"', '</head>', size),
  ],
  [
    'content= repeated in a description',
    (size) => fill('<head><meta name="description" ', 'content="', '></head>', size),
  ],
  ['<head></head> repeated', (size) => fill('', '<head></head>', '', size)],
  ['deep nesting', (size) => `${'<div>'.repeat(size / 11)}x${'</div>'.repeat(size / 11)}`],
  ['NUL bytes', (size) => '\0'.repeat(size)],
  [
    '&amp; repeated in a title and an href',
    (size) =>
      `<head><title>${'&amp;'.repeat(size / 10)}</title></head><link rel=icon href="${'&amp;'.repeat(size / 10)}">`,
  ],
  [
    'nested <title>',
    (size) => `<head>${'<title>'.repeat(size / 15)}${'</title>'.repeat(size / 15)}</head>`,
  ],
  ['http-equiv= repeated in one tag', (size) => `<meta x ${'http-equiv='.repeat(size / 11)}>`],
  ['<meta repeated before one >', (size) => `${'<meta http-equiv="refresh'.repeat(size / 25)}>`],
  [
    'content= repeated in a refresh tag',
    (size) => `<meta http-equiv="refresh" ${'content='.repeat(size / 8)}>`,
  ],
];

/**
 * Times one whole probe of `body`, requests included, where the other measurements call readPage
 * directly. It is a single sample with no warm-up, so it varies more than the medians.
 */
async function probeThrough(body: string): Promise<number> {
  const pages = new MemoryPageRequests(new ManualTimers());
  // The predicate accepts any request, so whatever address the probe asks for is answered with
  // this same body.
  pages.respond(() => true, htmlPage(body));
  const probe = new PageProbe({ pages, changed: () => {}, log: { write: () => {} } });
  // A new entry for each call, so nothing written to it during one probe can reach the next.
  const entry: FoundService = {
    isTavrin: false,
    key: '',
    url: pageUrl,
    name: '',
    description: '',
    icon: '',
    desc: '',
    full: new Map(),
    ftime: 0,
  };
  // The clock starts after the requests, the probe and the entry exist, which leaves their setup
  // out of the result.
  const start = performance.now();
  await probe.probe(pageUrl, entry);
  return performance.now() - start;
}

/**
 * Runs the ordinary pages first, then the built inputs, then the single whole probe, printing as
 * it goes.
 */
export async function runProbeBench(): Promise<void> {
  // 7919 and 60 share no factor, so the 60 pages take each remainder from 0 to 59 once and their
  // target sizes cover 4 to 63 KiB evenly. Page 0 aims at 4 KiB, page 1 at 63 KiB and page 2 at 62
  // KiB. The sizes are thus the same on every run.
  const pages = Array.from({ length: 60 }, (_, n) =>
    asFetched(ordinaryPage(n, 4 * KiB + ((n * 7919) % 60) * KiB)),
  );
  // The generated pages are pure ASCII, so the sum of their lengths is also their size in bytes.
  const bytes = pages.reduce((sum, p) => sum + p.length, 0);
  // One call goes over all 60 pages, so both results are milliseconds for the whole set and can be
  // divided by each other directly.
  const [scanMs = 0, parseMs = 0] = timeInTurn(
    [
      [() => pages.forEach((p) => readPage(p, pageUrl, true)), 1],
      [() => pages.forEach((p) => parse(p)), 1],
    ],
    1500,
  );
  // Turns milliseconds for the whole set into throughput: 2 MiB in 10 ms is 2 / 0.01, or 200
  // MiB/s.
  const rate = (ms: number) => (bytes / MiB / (ms / 1000)).toFixed(0);
  console.log(`probe: ${pages.length} ordinary pages, ${(bytes / MiB).toFixed(2)} MiB`);
  console.log(`  probe scan   ${scanMs.toFixed(2)} ms  ${rate(scanMs)} MiB/s`);
  console.log(`  parse5 parse ${parseMs.toFixed(2)} ms  ${rate(parseMs)} MiB/s`);
  // Parse time over scan time, so a larger number favours the scan: 50 ms against 5 ms prints
  // 10.0x.
  console.log(`  scan is ${(parseMs / scanMs).toFixed(1)}x faster than a full parse (goal >= 5x)`);

  // The large input is 8 times the small one, so linear work gives a ratio near 8 and quadratic
  // work one near 64. The goal of 10 leaves a linear reader some room for noise.
  console.log('probe: pathological inputs, t at 1 MiB and t(8n)/t(n) with n = 128 KiB');
  // The slowest input and the steepest one are tracked apart, because an input can grow quickly
  // with size and still be cheap at 1 MiB.
  let worst = { name: '', ms: 0 };
  let steepest = { name: '', ratio: 0 };
  for (const [name, make] of pathological) {
    // Both texts are built and flattened before timing starts, so the ratio compares reading
    // alone.
    const small = asFetched(make(128 * KiB));
    const large = asFetched(make(MiB));
    // Eight runs of the small input make a sample as long as one of the large.
    const [tSmall = 0, tLarge = 0] = timeInTurn(
      [
        [() => readPage(small, pageUrl, true), 8],
        [() => readPage(large, pageUrl, true), 1],
      ],
      300,
    );
    // Both values are per call, so the 8 repeats of the small run are already divided out: 0.5 ms
    // and 4 ms give 8.0.
    const ratio = tLarge / tSmall;
    if (tLarge > worst.ms) worst = { name, ms: tLarge };
    if (ratio > steepest.ratio) steepest = { name, ratio };
    console.log(
      `  ${name.padEnd(44)} ${tLarge.toFixed(2).padStart(8)} ms  t(8n)/t(n) ${ratio.toFixed(1)}`,
    );
  }
  // This time is printed on its own line and takes no part in the worst case or the steepest
  // growth.
  const lineMs = await probeThrough('a'.repeat(5 * MiB));
  console.log(
    `  ${'one 5 MiB line, whole probe (reads 1 MiB)'.padEnd(44)} ${lineMs.toFixed(2).padStart(8)} ms`,
  );
  // The worst time was measured on texts of about 1 MiB, so the size printed from maxPageBytes
  // describes it only while that limit is 1 MiB too.
  console.log(
    `  worst case: ${worst.name}, ${worst.ms.toFixed(2)} ms at ${maxPageBytes / MiB} MiB (goal <= 30 ms)`,
  );
  console.log(
    `  steepest growth: ${steepest.name}, t(8n)/t(n) ${steepest.ratio.toFixed(1)} (goal <= 10)`,
  );
}
