/*
 * Times how long the Find screen takes to fill its list, for each of two list sizes. A page is
 * built with Vite into a temporary folder and served over HTTP on loopback, then opened by one
 * shared Chromium. Each run gets its own browser context, calls the function the page put on its
 * global object, and adds the longest main-thread task from a trace to what that function returns.
 * Runs go strictly one after another, and their medians and worst values are printed at the end.
 */
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../host/testing/chromium';
import { hostPaths } from '../src/platform/protocol/hostProtocol';
import type { FindListBenchGlobal, FindListRun } from './findListRun';
import { longestMainThreadTask } from './mainThreadTasks';

const root = resolve(import.meta.dirname, '..');
const counts = [50, 500] as const;
/**
 * Odd, so the median is a run that really happened: the sixth of 11 sorted values.
 */
const rounds = 11;

// A 32×32 picture, served for every icon: each address is its own load, as icons are.
const icon = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAAAKklEQVR42mOQj19BU8QwasGoBaMWjFowasGoBaMWjFowasGoBaMWDBULAAnXmD2FKucyAAAAAElFTkSuQmCC',
  'base64',
);

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

async function buildPage(outDir: string): Promise<void> {
  const { build } = await import('vite');
  // Without a config file the page gets Vite's defaults and these options alone. The output folder
  // lies outside the root, where Vite empties it only when told to.
  await build({
    root: join(root, 'bench/findListPage'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** Serves the built page and the picture route its icons load from, on loopback. */
async function servePage(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    // Only the pathname counts, so picture requests that differ in their query all get the same
    // icon.
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path === hostPaths.pictures) {
      response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
      response.end(icon);
      return;
    }
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir)) {
      response.writeHead(404).end();
      return;
    }
    // A file that can't be read, such as a missing one, is answered with 404 instead of leaving
    // the request open.
    readFile(file).then(
      (body) => {
        response.writeHead(200, { 'content-type': types[extname(file)] ?? 'text/plain' });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
}

interface TracedRun extends FindListRun {
  /** The longest task of the page's main thread during the run, in ms. */
  readonly longestTask: number;
}

/** One run on a fresh page, so no run profits from another's warmed-up code. */
async function runOnce(browser: Browser, url: string, count: number): Promise<TracedRun> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url);
    // Both functions run in the page, where the bench page has set its global.
    await page.waitForFunction(
      () => (globalThis as FindListBenchGlobal).findListBench !== undefined,
    );
    // Tracing starts after the page has loaded and set its global, so loading isn't counted in the
    // longest task.
    await browser.startTracing(page, { categories: ['toplevel'] });
    const result = await page.evaluate(
      (n) => (globalThis as FindListBenchGlobal).findListBench?.run(n),
      count,
    );
    const trace = await browser.stopTracing();
    // Page errors fail the run even when it returned a result, so a broken page can't pass as a
    // fast one.
    if (errors.length > 0 || result === undefined) {
      throw new Error(`the Find list benchmark failed: ${errors.join('; ')}`);
    }
    return { ...result, longestTask: longestMainThreadTask(trace) };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  // Sorts a copy, as sort works in place; the comparison function is needed because the default
  // order is by text, with 1000 before 200.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * The Find screen in Chromium: the real list and its drawing over scripted
 * DNS-SD results and page answers, 50 and 500 services, runs alternated.
 */
export async function runFindListBench(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'find-list-bench-'));
  await buildPage(outDir);
  const { server, url } = await servePage(outDir);
  const browser = await launch();
  try {
    const runs = new Map<number, TracedRun[]>(counts.map((n) => [n, []]));
    for (let round = 0; round < rounds; round++) {
      // Sizes take turns within a round, so a slow spell of the machine touches both rather than
      // one.
      for (const count of counts) runs.get(count)?.push(await runOnce(browser, url, count));
    }
    console.log(
      `find list: services found in a burst, then each page's answer; ${rounds} runs each, alternated`,
    );
    const medians = new Map<number, number>();
    for (const count of counts) {
      const results = runs.get(count) ?? [];
      const ms = median(results.map((r) => r.ms));
      medians.set(count, ms);
      // The worst of all runs, not a median: a single long stall should show.
      const longest = Math.max(...results.map((r) => r.longestTask));
      const over = results.reduce((sum, r) => sum + r.longTasks.length, 0);
      const gap = Math.max(...results.map((r) => r.frameGap));
      console.log(
        `  ${String(count).padStart(3)} services: complete in ${ms.toFixed(0).padStart(5)} ms (median)` +
          `  longest task ${longest.toFixed(0).padStart(3)} ms` +
          `  tasks over 50 ms ${over} in ${results.length} runs` +
          `  longest gap between frames ${gap.toFixed(0)} ms`,
      );
    }
    // Ten times the services: about 10 means time grows in step with the count, well above 10
    // means it grows faster.
    const ratio = (medians.get(500) ?? 0) / (medians.get(50) ?? 1);
    console.log(`  t(500)/t(50) ${ratio.toFixed(1)}`);
  } finally {
    // The browser goes first, since the server's close calls back only when its connections have
    // ended.
    await browser.close();
    await new Promise((done) => server.close(done));
    await rm(outDir, { recursive: true, force: true });
  }
}
