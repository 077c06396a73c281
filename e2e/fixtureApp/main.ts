import { setUpWindow } from '../../src/access/windowSetup';
import type { BrowserWindow } from '../../src/platform/inAppBrowser';
import { createHostBindings, type HostBindings } from '../../src/platform/browser/hostBindings';
import type { FixtureControls } from '../fixtureControls';

/** What the browser tests reach from Playwright: the bindings and what they reported. */
export interface FixtureApp extends FixtureControls {
  readonly bindings: HostBindings;
  readonly log: string[];
  readonly events: string[][];
}

declare global {
  interface Window {
    fixture?: FixtureApp;
    fixtureError?: string;
  }
}

async function start(): Promise<void> {
  const log: string[] = [];
  const bindings = await createHostBindings({ document, log: { write: (line) => log.push(line) } });
  const events: string[][] = [];
  const windows: BrowserWindow[] = [];
  window.fixture = {
    bindings,
    log,
    events,
    open(url) {
      const seen: string[] = [];
      const opened = setUpWindow(bindings.browser, url, { clearSessionCookies: true });
      opened.onLoadStart((e) => seen.push(`loadstart ${e.url}`));
      opened.onLoadStop((e) => seen.push(`loadstop ${e.url}`));
      opened.onLoadError((e) => seen.push(`loaderror ${e.url} ${e.message}`));
      opened.onExit(() => seen.push('exit'));
      events.push(seen);
      windows.push(opened);
      return events.length - 1;
    },
    close(index) {
      windows[index]?.close();
    },
    async probe(url) {
      const result = await bindings.pages.get(url);
      return result.kind === 'answer' ? String(result.status) : result.reason;
    },
  };
}

start().catch((error: unknown) => {
  window.fixtureError = error instanceof Error ? error.message : String(error);
});
