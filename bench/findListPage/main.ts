import '../../src/screens/find/linksView.css';
import { LinksModel } from '../../src/discovery/linksModel';
import { PageProbe } from '../../src/discovery/pageProbe';
import { AppStateModel } from '../../src/frame/appStateModel';
import { HostPictures } from '../../src/platform/browser/pictures';
import { BrowserTimers } from '../../src/platform/browser/timers';
import { MemoryConnection } from '../../src/platform/memory/connection';
import { MemoryDnsSd } from '../../src/platform/memory/dnsSd';
import { MemoryInAppBrowser } from '../../src/platform/memory/inAppBrowser';
import { LinksView, placeholderPicture } from '../../src/screens/find/linksView';
import type { FindListBench, FindListRun } from '../findListRun';
import { ScriptedPages, scriptedServices } from './scriptedNetwork';

declare global {
  interface Window {
    findListBench?: FindListBench;
  }
}

const longTasks: PerformanceEntry[] = [];
const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
observer.observe({ type: 'longtask', buffered: true });

const main = document.getElementById('main') as HTMLElement;

/**
 * Whether every service is listed, each with its page's description and
 * picture. Once all are listed their order stays, and a row once complete stays
 * so, so each check goes on from the first row that was not: the benchmark's own
 * work on the page stays small.
 */
function completion(count: number): () => boolean {
  let from = 0;
  return () => {
    const rows = main.querySelector('.found-list')?.children;
    if (rows?.length !== count) {
      from = 0;
      return false;
    }
    for (; from < count; from++) {
      const row = rows[from];
      const detail = row?.querySelector('.found-detail')?.textContent ?? '';
      const picture = row?.querySelector('img')?.getAttribute('src') ?? placeholderPicture;
      if (detail === 'No description' || picture === placeholderPicture) return false;
    }
    return true;
  };
}

function names(): string[] {
  return [...main.querySelectorAll('.found-name')].map((n) => n.textContent ?? '');
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Watches the frames until stopped; answers the longest time between two of them. */
function watchFrames(): () => number {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const frame = (time: number) => {
    longest = Math.max(longest, time - last);
    last = time;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return () => {
    running = false;
    return longest;
  };
}

function listComplete(count: number): Promise<number> {
  const complete = completion(count);
  return new Promise((resolve, reject) => {
    const watch = new MutationObserver(() => {
      if (!complete()) return;
      watch.disconnect();
      clearTimeout(stuck);
      resolve(performance.now());
    });
    watch.observe(main, { childList: true, subtree: true, characterData: true, attributes: true });
    const stuck = setTimeout(() => {
      watch.disconnect();
      reject(new Error(`the list of ${count} was not complete after 60 s`));
    }, 60000);
  });
}

/**
 * The Find screen as the app has it, on scripted DNS-SD results and page
 * answers: `count` services are found in a burst, and each one's page answers
 * in a task of its own.
 */
async function run(count: number): Promise<FindListRun> {
  const timers = new BrowserTimers(window);
  const dnsSd = new MemoryDnsSd();
  const pages = new ScriptedPages(timers, count);
  const connection = new MemoryConnection('wifi');
  const log = { write: (line: string) => console.warn(line) };
  const links: LinksModel = new LinksModel({
    connection,
    timers,
    dnsSd,
    devices: () => [],
    getdescription: (url, entry) => probe.getdescription(url, entry),
  });
  const probe = new PageProbe({ pages, changed: () => links.fire('change'), log });
  const appState = new AppStateModel();
  appState.set({ state: 'links' });
  new LinksView(main, links, {
    appState,
    navigator: { navigate: () => {} },
    dialogs: { showAlert: () => {}, showQuestion: () => {} },
    connection,
    pages,
    browser: new MemoryInAppBrowser(),
    pictures: new HostPictures(location.origin, 'bench'),
    timers,
  });
  links.fire('change');
  await nextFrame();
  await nextFrame();

  const done = listComplete(count);
  const frames = watchFrames();
  const start = performance.now();
  links.scan();
  // The first half comes in one task, as a binding hands over the results that
  // arrived before its watch was confirmed; the others in a task each.
  const services = scriptedServices(count);
  const burst = services.splice(0, count / 2);
  setTimeout(() => burst.forEach((service) => dnsSd.emit({ action: 'resolved', service })), 0);
  for (const service of services) {
    setTimeout(() => dnsSd.emit({ action: 'resolved', service }), 0);
  }
  const end = await done;
  // Let the frame that shows the complete list render, and its long task be reported.
  await nextFrame();
  await nextFrame();
  const frameGap = frames();
  await new Promise((resolve) => setTimeout(resolve, 200));
  longTasks.push(...observer.takeRecords());
  const drawn = names();
  const sorted = [...drawn].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (drawn.join('\n') !== sorted.join('\n')) throw new Error('the list is not drawn by name');
  links.stopScan();
  return {
    ms: end - start,
    frameGap,
    longTasks: longTasks
      .filter((task) => task.startTime + task.duration >= start)
      .map((task) => task.duration),
  };
}

window.findListBench = { run };
