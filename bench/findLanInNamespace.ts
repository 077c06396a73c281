// Run only inside a fresh network namespace holding nothing but loopback
// (bench/findLan.ts makes it): a second namespace behind a veth pair stands
// for the LAN, 10.77.0.0/16, and holds the devices, their multicast DNS
// responders and their web servers; here the desktop host browses it in LAN
// mode and Chromium shows its Find screen. Prints the figures.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { chromium, type Browser } from 'playwright-core';
import { startHost, type RunningHost } from '../host/startHost';
import { chromiumArgs, chromiumPath } from '../host/testing/chromium';
import type { Answering } from './lanServices';
import { longestMainThreadTask } from './mainThreadTasks';
import { untilInPage } from './untilInPage';

/** The host's address on the LAN, and the devices' responders' address. */
const link = '10.77.0.1';
const respondersAddress = '10.77.0.2';
const counts = [50, 500] as const;
const rounds = 3;
const waitMs = 30000;

interface Variant {
  readonly name: string;
  readonly dist: string;
}

/**
 * One run: when the list was complete after the Find screen was asked for (NaN
 * when it was not within the wait), and its long tasks.
 */
interface Run {
  readonly ms: number;
  /** The rows listed at the end. */
  readonly rows: number;
  readonly longTasks: number[];
  readonly longestTask: number;
}

/**
 * Runs in the app's page before its scripts: `__findLan.go(count)` opens the
 * Find screen and settles once it lists `count` services, each with its page's
 * description and picture. Once all are listed their order stays, and a row
 * once complete stays so, so each check goes on from the first row that was not.
 */
const pageScript = `(() => {
  const longTasks = [];
  new PerformanceObserver((list) => longTasks.push(...list.getEntries()))
    .observe({ type: 'longtask', buffered: true });
  let tables = false;
  const log = console.log;
  console.log = function (line, ...rest) {
    if (line === 'created tables OK') tables = true;
    return log.call(this, line, ...rest);
  };
  const complete = (count) => {
    let from = 0;
    return () => {
      const rows = document.querySelector('.found-list')?.children;
      if (rows?.length !== count) { from = 0; return false; }
      for (; from < count; from++) {
        const row = rows[from];
        const detail = row.querySelector('.found-detail')?.textContent ?? '';
        const picture = row.querySelector('img')?.getAttribute('src') ?? 'img/noimage.jpg';
        if (!detail.startsWith('Status page') || picture === 'img/noimage.jpg') return false;
      }
      return true;
    };
  };
  window.__findLan = {
    ready: () => tables,
    go: (count) => new Promise((resolve) => {
      const done = complete(count);
      const start = performance.now();
      const watch = new MutationObserver(() => {
        if (!done()) return;
        watch.disconnect();
        clearTimeout(stuck);
        finish(performance.now() - start);
      });
      watch.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
      const finish = (ms) => {
        const rows = document.querySelector('.found-list')?.children.length ?? 0;
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve({
          ms,
          rows,
          longTasks: longTasks.filter((t) => t.startTime + t.duration >= start).map((t) => t.duration),
        }), 200)));
      };
      const stuck = setTimeout(() => {
        watch.disconnect();
        finish(NaN);
      }, ${waitMs});
      location.hash = 'links';
    }),
  };
})()`;

/** One run on a fresh browser context: the app starts on Home, settles, then shows Find. */
async function runOnce(browser: Browser, host: RunningHost, count: number): Promise<Run> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(pageScript);
    // The link lets this context in, as a user's browser is let in.
    await page.goto(host.link());
    await untilInPage(page, 'window.__findLan.ready()', { waitMs, what: 'the app to start' });
    // Home's own start and the code it loads afterwards are not the Find screen's.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await browser.startTracing(page, { categories: ['toplevel'] });
    const result = await page.evaluate<{ ms: number; rows: number; longTasks: number[] }>(
      `window.__findLan.go(${count})`,
    );
    const trace = await browser.stopTracing();
    if (errors.length > 0) throw new Error(`the app failed: ${errors.join('; ')}`);
    return { ...result, longestTask: longestMainThreadTask(trace) };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function sh(command: string, ...args: string[]): void {
  execFileSync(command, args, { stdio: 'ignore' });
}

interface Lan {
  /** How the devices answer from now on. */
  answering(how: Answering): Promise<void>;
  stop(): void;
}

/** The LAN: a namespace of its own, reached over a veth pair, with the devices in it. */
async function startLan(count: number): Promise<Lan> {
  const holder = spawn('unshare', ['-n', 'sleep', '3600'], { stdio: 'ignore' });
  await new Promise((resolve) => setTimeout(resolve, 100));
  const pid = String(holder.pid);
  sh('ip', 'link', 'add', 'lan0', 'type', 'veth', 'peer', 'name', 'lan1', 'netns', pid);
  sh('ip', 'addr', 'add', `${link}/16`, 'dev', 'lan0');
  sh('ip', 'link', 'set', 'lan0', 'up');
  const inLan = (...args: string[]) => sh('nsenter', '-t', pid, '-n', ...args);
  inLan('ip', 'link', 'set', 'lo', 'up');
  inLan('ip', 'addr', 'add', `${respondersAddress}/16`, 'dev', 'lan1');
  inLan('ip', 'link', 'set', 'lan1', 'up');
  const devices: ChildProcess = spawn(
    'nsenter',
    [
      '-t',
      pid,
      '-n',
      process.execPath,
      '--import',
      'tsx',
      join(import.meta.dirname, 'lanDevices.ts'),
      respondersAddress,
      String(count),
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const replies: Array<() => void> = [];
  let ready: () => void = () => {};
  createInterface({ input: devices.stdout! }).on('line', (line) => {
    if (line === 'ready') ready();
    else replies.shift()?.();
  });
  await new Promise<void>((resolve, reject) => {
    ready = resolve;
    devices.once('exit', () => reject(new Error('the devices did not start')));
  });
  return {
    answering: (how) =>
      new Promise((resolve) => {
        replies.push(resolve);
        devices.stdin?.write(`${JSON.stringify(how)}\n`);
      }),
    stop() {
      devices.stdin?.end();
      holder.kill();
    },
  };
}

interface Network {
  readonly name: string;
  readonly spreadMs: number;
  readonly perPacket: number;
}

const networks: readonly Network[] = [
  {
    name: 'devices answer in turn, each in its own packet 20-120 ms after asked',
    spreadMs: 100,
    perPacket: 1,
  },
  // All within a few ms (as many at once as the host's socket holds): the host
  // hands the page hundreds of results in a few chunks of its event channel.
  {
    name: 'all answer within 20-30 ms after asked, 20 devices to a packet',
    spreadMs: 10,
    perPacket: 20,
  },
];

function report(network: Network, variants: readonly Variant[], runs: Map<string, Run[]>): void {
  console.log(`  ${network.name}:`);
  for (const variant of variants) {
    const ms = new Map<number, number>();
    for (const count of counts) {
      const results = runs.get(`${network.name} ${variant.name} ${count}`) ?? [];
      // A run whose list was never complete counts as the slowest.
      ms.set(count, median(results.map((r) => (Number.isNaN(r.ms) ? Infinity : r.ms))));
      const longest = results.map((r) => r.longestTask);
      const over = results.reduce((sum, r) => sum + r.longTasks.length, 0);
      const incomplete = results.filter((r) => Number.isNaN(r.ms));
      const fewest = Math.min(...incomplete.map((r) => r.rows));
      console.log(
        `    ${variant.name.padEnd(8)} ${String(count).padStart(3)} services: complete in` +
          ` ${(ms.get(count) ?? NaN).toFixed(0).padStart(5)} ms` +
          `  longest task ${median(longest).toFixed(0).padStart(3)} ms (max ${Math.max(...longest).toFixed(0)})` +
          `  tasks over 50 ms ${over} in ${results.length} runs` +
          (incomplete.length > 0
            ? `  NOT COMPLETE in ${incomplete.length} runs after ${waitMs / 1000} s (${fewest} rows at fewest)`
            : ''),
      );
    }
    const ratio = (ms.get(500) ?? NaN) / (ms.get(50) ?? NaN);
    console.log(`    ${variant.name.padEnd(8)} t(500)/t(50) ${ratio.toFixed(1)} (goal ≤ 12)`);
  }
}

async function main(): Promise<void> {
  const variants = JSON.parse(process.argv[2] ?? '[]') as Variant[];
  const names = Object.keys(networkInterfaces()).sort().join();
  if (names !== 'lo') throw new Error(`not an empty namespace: ${names}`);
  const lan = await startLan(Math.max(...counts));
  const hosts = await Promise.all(
    variants.map((v) =>
      startHost({ mode: 'lan', port: 0, interfaces: [link], distDir: v.dist, log: () => {} }),
    ),
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
  });
  try {
    const runs = new Map<string, Run[]>();
    // One run of each first, not counted: the machine's own caches warm up for all.
    for (let round = -1; round < rounds; round++) {
      for (const network of networks) {
        for (const count of counts) {
          for (const [k, variant] of variants.entries()) {
            const host = hosts[k];
            if (!host) continue;
            await lan.answering({
              count,
              spreadMs: network.spreadMs,
              perPacket: network.perPacket,
            });
            const run = await runOnce(browser, host, count);
            const cell = `${network.name} ${variant.name} ${count}`;
            if (round >= 0) runs.set(cell, [...(runs.get(cell) ?? []), run]);
          }
        }
      }
    }
    console.log(
      `\nFind over real DNS-SD in a network namespace: the desktop host in LAN mode, ${counts.join(' and ')}` +
        ` devices answering mDNS and serving their pages; medians of ${rounds} runs, alternated`,
    );
    for (const network of networks) report(network, variants, runs);
  } finally {
    await browser.close();
    await Promise.all(hosts.map((host) => host.close()));
    lan.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
