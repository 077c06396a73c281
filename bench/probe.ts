import { parse } from 'parse5';
import type { FoundService } from '../src/discovery/linksModel';
import { maxPageBytes, PageProbe } from '../src/discovery/pageProbe';
import { readPage } from '../src/discovery/pageReading';
import { MemoryPageRequests, htmlPage } from '../src/platform/memory/pageRequests';
import { ManualTimers } from '../src/platform/memory/timers';

const KiB = 1024;
const MiB = 1024 * KiB;
const pageUrl = 'http://192.168.1.10';

/** Milliseconds per call: the median of repeated runs after a warm-up. */
function time(run: () => unknown, budgetMs = 150): number {
  run();
  const samples: number[] = [];
  const until = performance.now() + budgetMs;
  while (samples.length < 5 || (performance.now() < until && samples.length < 50)) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

/** A page as controllers, routers and printers serve them, of about `size` characters. */
function ordinaryPage(n: number, size: number): string {
  const head =
    `<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">\n` +
    `<title>Device ${n} - Status</title>\n` +
    (n % 3 === 0 ? `<meta name="description" content="Status page of device ${n}">\n` : '') +
    `<link rel="stylesheet" href="/css/style.css?v=${n}">\n` +
    `<link rel="${n % 2 ? 'icon' : 'apple-touch-icon'}" href="/img/icon${n}.png">\n` +
    `<script src="/js/app.js" defer></script>\n` +
    `<script>window.config = { id: ${n}, lang: "en", debug: false };</script>\n</head>\n`;
  const block =
    `<div class="row"><div class="col"><h2>Section</h2>\n` +
    `<p>Lorem ipsum dolor sit amet, <a href="/page?id=${n}&amp;x=1">consectetur</a> adipiscing elit.</p>\n` +
    `<table class="data"><tr><th>Key</th><th>Value</th></tr><tr><td>Uptime</td><td>12 d</td></tr></table>\n` +
    `<!-- status block -->\n<img src="/img/x.png" alt="x"><input type="text" name="q" value="">\n</div></div>\n`;
  let body =
    '<body>\n<nav><ul><li><a href="/">Home</a></li><li><a href="/apps/">Apps</a></li></ul></nav>\n';
  while (head.length + body.length < size) body += block;
  return head + body + '</body>\n</html>\n';
}

/** Inputs built to find super-linear paths, each made about `size` characters long. */
const pathological: ReadonlyArray<readonly [string, (size: number) => string]> = [
  ['unclosed <link repeated', (size) => '<link '.repeat(size / 6)],
  [
    '<link rel=icon with endless attributes',
    (size) => {
      let attributes = '';
      for (let k = 0; attributes.length < size; k++) attributes += ` a${k}="${k}"`;
      return `<link rel=icon${attributes} href="/i.png">`;
    },
  ],
  [
    'unclosed quote in a refresh tag',
    (size) => `<meta http-equiv="refresh" content="0; URL=${'a'.repeat(size)}>`,
  ],
  [
    'unclosed quote in a description',
    (size) => `<head><meta name="description" content="${'a'.repeat(size)}></head>`,
  ],
  ['whitespace bomb after rel', (size) => `<link ${'rel '.repeat(size / 4)}>`],
  [
    'whitespace bomb after name=',
    (size) => `<head>${`<meta name=${' '.repeat(63)}`.repeat(size / 74)}</head>`,
  ],
  ['unclosed comment', (size) => '<!--' + 'x <link rel=icon href=y '.repeat(size / 25)],
  ['one line without markup', (size) => 'a'.repeat(size)],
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

async function probeThrough(body: string): Promise<number> {
  const pages = new MemoryPageRequests(new ManualTimers());
  pages.respond(() => true, htmlPage(body));
  const probe = new PageProbe({ pages, changed: () => {}, log: { write: () => {} } });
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
  const start = performance.now();
  await probe.probe(pageUrl, entry);
  return performance.now() - start;
}

export async function runProbeBench(): Promise<void> {
  const pages = Array.from({ length: 60 }, (_, n) =>
    ordinaryPage(n, 4 * KiB + ((n * 7919) % 60) * KiB),
  );
  const bytes = pages.reduce((sum, p) => sum + p.length, 0);
  const scanMs = time(() => pages.forEach((p) => readPage(p, pageUrl, true)), 500);
  const parseMs = time(() => pages.forEach((p) => parse(p)), 500);
  const rate = (ms: number) => (bytes / MiB / (ms / 1000)).toFixed(0);
  console.log(`probe: ${pages.length} ordinary pages, ${(bytes / MiB).toFixed(2)} MiB`);
  console.log(`  probe scan   ${scanMs.toFixed(2)} ms  ${rate(scanMs)} MiB/s`);
  console.log(`  parse5 parse ${parseMs.toFixed(2)} ms  ${rate(parseMs)} MiB/s`);
  console.log(`  scan is ${(parseMs / scanMs).toFixed(1)}x faster than a full parse`);

  console.log('probe: pathological inputs, t at 1 MiB and t(8n)/t(n) with n = 128 KiB');
  let worst = { name: '', ms: 0 };
  for (const [name, make] of pathological) {
    const small = make(128 * KiB);
    const large = make(MiB);
    const tSmall = time(() => readPage(small, pageUrl, true));
    const tLarge = time(() => readPage(large, pageUrl, true));
    if (tLarge > worst.ms) worst = { name, ms: tLarge };
    console.log(
      `  ${name.padEnd(40)} ${tLarge.toFixed(2).padStart(8)} ms  t(8n)/t(n) ${(tLarge / tSmall).toFixed(1)}`,
    );
  }
  const lineMs = await probeThrough('a'.repeat(5 * MiB));
  console.log(
    `  ${'one 5 MiB line, whole probe (reads 1 MiB)'.padEnd(40)} ${lineMs.toFixed(2).padStart(8)} ms`,
  );
  console.log(
    `  worst case: ${worst.name}, ${worst.ms.toFixed(2)} ms at ${maxPageBytes / MiB} MiB`,
  );
}
