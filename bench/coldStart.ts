import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { startHost, type RunningHost } from '../host/startHost';
import { chromiumArgs, chromiumPath } from '../host/testing/chromium';
import { drawnHomeExpression, writeFloorPage, type DrawnHome } from './floorPage';
import { untilInPage } from './untilInPage';

const root = resolve(import.meta.dirname, '..');
const deviceCount = 100;
/** A third of the devices have a password, so some have a secure entry and most have none. */
const withPassword = (n: number) => n % 3 === 0;
const runsEach = 15;
const waitMs = 20000;

/** The app's log lines that close its stages: the page is ready, and the tables exist. */
const stageLines = ['init', 'created tables OK'] as const;

/** The last device's label: once the main area shows it, Home shows every row. */
const lastLabel = `Controller ${deviceCount}`;

/** The first device's label, on screen once Home shows its rows. */
const firstLabel = 'Controller 1';

/**
 * Runs in each page before its scripts: notes when the app writes the lines
 * that close its stages, when the main area first shows the last device's row,
 * when the frame that shows it has been drawn, and when that frame reached the
 * screen. Drawn: a user-blocking task posted from the frame's animation callback
 * runs once the frame's paint is done, ahead of the ordinary tasks the page may
 * have queued for after that paint. On screen: the element timing of the first
 * row's label, marked before that frame.
 */
const drawnMarker = `(() => {
  const stages = {};
  const log = console.log;
  console.log = function (line, ...rest) {
    if (${JSON.stringify(stageLines)}.includes(line)) stages[line] ??= performance.now();
    return log.call(this, line, ...rest);
  };
  const observer = new MutationObserver(() => {
    const main = document.getElementById('main');
    if (!main?.textContent.includes(${JSON.stringify(lastLabel)})) return;
    observer.disconnect();
    const rows = performance.now();
    const texts = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
    let text = texts.nextNode();
    while (text && text.nodeValue.trim() !== ${JSON.stringify(firstLabel)}) text = texts.nextNode();
    text?.parentElement.setAttribute('elementtiming', 'first-row');
    const onScreen = new Promise((resolve) => {
      new PerformanceObserver((list) => {
        const entry = list.getEntries().find((e) => e.identifier === 'first-row');
        if (entry) resolve(entry.renderTime);
      }).observe({ type: 'element', buffered: true });
      setTimeout(() => resolve(NaN), 2000);
    });
    requestAnimationFrame(() => {
      scheduler.postTask(() => {
        const drawn = performance.now();
        onScreen.then((shown) => {
          window.__coldStart = { stages, rows, drawn, onScreen: shown };
        });
      }, { priority: 'user-blocking' });
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

/** Milliseconds from navigation start. */
interface Sample {
  /** When the wasm request started. */
  readonly wasm: number;
  /** When each stage line was written; NaN on the floor page, which writes none. */
  readonly stages: Readonly<Record<(typeof stageLines)[number], number>>;
  /** When the document first held the rows. */
  readonly rows: number;
  /** When the frame that shows them was drawn. */
  readonly drawn: number;
  /** When that frame was on screen. */
  readonly onScreen: number;
}

function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
  });
}

async function pageOf(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(waitMs);
  return page;
}

/** The old version's device list, which the app takes over into its database and secure store. */
function oldDeviceList(): string {
  const devices = Array.from({ length: deviceCount }, (_, k) => ({
    ip: `192.168.${Math.floor(k / 250)}.${(k % 250) + 2}`,
    name: `Controller ${k + 1}`,
    login: withPassword(k) ? 'admin' : '',
    password: withPassword(k) ? `secret-${k + 1}` : '',
    notification: false,
    show_page: '',
    default_device: false,
  }));
  return JSON.stringify(devices);
}

/** Counts the secure store's entries, without making its database or holding it open. */
const secureEntryCount = `(async () => {
  if (!(await indexedDB.databases()).some((info) => info.name === 'tavrin-secure')) return 0;
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('tavrin-secure');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains('entries')) { db.close(); resolve(0); return; }
      const request = db.transaction('entries').objectStore('entries').count();
      request.onsuccess = () => { db.close(); resolve(request.result); };
    };
  });
})()`;

/**
 * Saves the devices through the app itself: the device list an older version
 * left in the key-value store, put there before the app's first start, is taken
 * over at that start, rows into SQLite and passwords into the secure store.
 */
async function seed(profile: string, host: RunningHost): Promise<DrawnHome> {
  const context = await launch(profile);
  const lines: string[] = [];
  try {
    const page = await pageOf(context);
    page.on('console', (message) => lines.push(message.text()));
    page.on('pageerror', (error) => lines.push(String(error)));
    await page.addInitScript(`localStorage.setItem('devices', ${JSON.stringify(oldDeviceList())})`);
    // The link lets this profile in; the cold starts then open the app's own address.
    await page.goto(host.link());
    // The rows are read once their inserts and passwords are stored.
    await untilInPage(
      page,
      `!!document.getElementById('main')?.textContent.includes(${JSON.stringify(lastLabel)})`,
      { waitMs },
    );
    const passwords = Array.from({ length: deviceCount }, (_, k) => k).filter(withPassword).length;
    const stored = await page.evaluate<number>(secureEntryCount);
    if (stored !== passwords) throw new Error(`${stored} passwords stored of ${passwords}`);
    return await page.evaluate<DrawnHome>(drawnHomeExpression('Controller 1', deviceCount));
  } catch (error) {
    console.log(lines.join('\n'));
    throw error;
  } finally {
    await context.close();
  }
}

/** Takes away the device panel the desktop host adds under the app, and the room kept for it. */
const withoutDevicePanel = `(() => {
  for (const element of [...document.body.children]) if (element.id !== 'app') element.remove();
  document.body.style.paddingBottom = '';
  document.documentElement.style.removeProperty('--tavrin-panel-height');
})()`;

/** Cold: HTTP and code caches deleted first. Warm: the caches earlier starts left are kept. */
type StartKind = 'cold' | 'warm';

/** A start of a fresh browser on the seeded profile, cold or warm. */
async function startOnce(
  profile: string,
  url: string,
  kind: StartKind,
  picture?: (page: Page) => Promise<void>,
): Promise<Sample> {
  if (kind === 'cold') {
    await Promise.all(
      ['Cache', 'Code Cache'].map((dir) =>
        rm(join(profile, 'Default', dir), { recursive: true, force: true }),
      ),
    );
  }
  const context = await launch(profile);
  try {
    const page = await pageOf(context);
    await page.addInitScript(drawnMarker);
    await page.goto(url);
    await untilInPage(page, 'window.__coldStart !== undefined', { waitMs, everyMs: 10 });
    await picture?.(page);
    return await page.evaluate<Sample>(`({
      ...window.__coldStart,
      stages: Object.fromEntries(${JSON.stringify(stageLines)}
        .map((line) => [line, window.__coldStart.stages[line] ?? NaN])),
      wasm: performance.getEntriesByType('resource')
        .find((entry) => entry.name.endsWith('.wasm'))?.startTime ?? NaN,
    })`);
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const cell = (value: number) => (Number.isNaN(value) ? '–' : value.toFixed(0)).padStart(11);

const columns: ReadonlyArray<readonly [string, (sample: Sample) => number]> = [
  ['wasm asked', (sample) => sample.wasm],
  ['init', (sample) => sample.stages.init],
  ['tables', (sample) => sample.stages['created tables OK']],
  ['rows', (sample) => sample.rows],
  ['drawn', (sample) => sample.drawn],
  ['on screen', (sample) => sample.onScreen],
];

type Pages = Readonly<Record<'app' | 'floor', string>>;

/** Starts of the app and the floor, alternated run by run, and their medians. */
async function compare(profile: string, pages: Pages, kind: StartKind): Promise<void> {
  const samples: Record<keyof Pages, Sample[]> = { app: [], floor: [] };
  // One start of each first, not counted: the machine's own caches warm up for both,
  // and a warm start finds what the one before it left. Their pictures show that the
  // floor draws what the app draws.
  const pictures: Buffer[] = [];
  const takePicture = async (page: Page) => {
    // The desktop host's device panel comes after Home, and is the host's, not the app's.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await page.evaluate(withoutDevicePanel);
    pictures.push(await page.screenshot());
  };
  for (const url of Object.values(pages)) await startOnce(profile, url, kind, takePicture);
  const [appPicture, floorPicture] = pictures;
  if (!appPicture || !floorPicture?.equals(appPicture)) {
    await Promise.all([
      writeFile('app.png', appPicture ?? ''),
      writeFile('floor.png', floorPicture ?? ''),
    ]);
    throw new Error('the floor page draws other pixels than the app: see app.png and floor.png');
  }
  for (let run = 0; run < runsEach; run += 1) {
    const order = run % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
    for (const name of order) samples[name].push(await startOnce(profile, pages[name], kind));
  }
  const caches = kind === 'cold' ? 'HTTP and code caches deleted' : 'HTTP and code caches kept';
  console.log(
    `\n${kind === 'cold' ? 'Cold' : 'Warm'} start to Home with ${deviceCount} saved devices (a third with passwords), ${caches}, Chromium, medians of ${runsEach} alternated runs`,
  );
  console.log(`  ms from navigation ${columns.map(([name]) => name.padStart(11)).join('')}`);
  for (const name of ['app', 'floor'] as const) {
    const cells = columns.map(([, of]) => cell(median(samples[name].map(of))));
    console.log(`  ${name.padEnd(18)} ${cells.join('')}`);
  }
  const ratio = (of: (sample: Sample) => number) =>
    (median(samples.app.map(of)) / median(samples.floor.map(of))).toFixed(2);
  console.log(`  app / floor, drawn      ${ratio((s) => s.drawn)}× (goal ≤ 1.25×)`);
  console.log(`  app / floor, on screen  ${ratio((s) => s.onScreen)}×`);
}

/**
 * Start of the desktop edition to Home drawn with the saved devices, against the
 * floor page that draws the same pixels from the same database image, in Chromium,
 * cold and warm.
 */
export async function runColdStartBench(): Promise<void> {
  const dist = await mkdtemp(join(tmpdir(), 'tavrin-cold-dist-'));
  const profile = await mkdtemp(join(tmpdir(), 'tavrin-cold-profile-'));
  let host: RunningHost | undefined;
  try {
    await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
    host = await startHost({ mode: 'demo', port: 0, distDir: dist, log: () => undefined });
    const home = await seed(profile, host);
    const floor = await writeFloorPage(dist, home);
    const pages = { app: host.url, floor: new URL(floor, host.url).href };
    await compare(profile, pages, 'cold');
    await compare(profile, pages, 'warm');
  } finally {
    await host?.close();
    await rm(profile, { recursive: true, force: true });
    await rm(dist, { recursive: true, force: true });
  }
}
