import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startHost, type HostOptions, type RunningHost } from '../host/startHost';
import { chromiumArgs, chromiumPath } from '../host/testing/chromium';
import { letIn } from '../host/testing/hostTestClient';

const repo = fileURLToPath(new URL('..', import.meta.url));

/**
 * How long one step of a browser test may wait for the app: ample on a slow
 * machine, and short enough that a stuck step fails with its own message
 * long before the test's limit. vitest.e2e.config.ts bounds expect.poll alike.
 */
export const stepTimeoutMs = 5000;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
  });
}

/** Builds the small page that exposes the host bindings to the tests; answers its folder. */
export async function buildFixtureApp(): Promise<string> {
  const outDir = `${repo}.e2e-fixture-dist`;
  // Loaded here, not at the top: only the file that needs the fixture pays for loading Vite.
  const { build } = await import('vite');
  await build({
    root: `${repo}e2e/fixtureApp`,
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export interface SessionOptions {
  /** The build to serve; the app's dist/ when not given. */
  readonly distDir?: string;
  /**
   * The demo network to serve, for a test that looks into it; the caller
   * closes it. The host starts and closes its own when none is given.
   */
  readonly demo?: NonNullable<HostOptions['network']>;
  /** Where the host keeps its key; none by default, so the page never asks the old address. */
  readonly configDir?: string;
}

export interface PageOptions {
  /**
   * Fakes the page's timers with Playwright's clock, installed before any of
   * its scripts runs. Time still flows as usual until the test moves it on.
   */
  readonly clock?: boolean;
}

export interface Session {
  readonly host: RunningHost;
  /**
   * A blank page in a fresh browser profile whose waits are bounded, already let
   * in to the app (as by the link the host prints); open until closePages.
   */
  newPage(options?: PageOptions): Promise<Page>;
  /** The same, in a profile that was never let in. */
  newStrangerPage(options?: PageOptions): Promise<Page>;
  /**
   * Closes every page opened so far, with its profile; for afterEach, so a failed test leaves
   * none. Fails when a content security policy refused anything on those pages meanwhile.
   */
  closePages(): Promise<void>;
  /** Closes the browser and the host. */
  close(): Promise<void>;
}

/** The host in demo mode on a free port, serving the given build, and a Chromium to open pages on it. */
export async function startSession(options: SessionOptions = {}): Promise<Session> {
  const host = await startHost({
    mode: 'demo',
    port: 0,
    ...(options.distDir === undefined ? {} : { distDir: options.distDir }),
    ...(options.demo === undefined ? {} : { network: options.demo }),
    ...(options.configDir === undefined ? {} : { configDir: options.configDir }),
    proxyTimeoutMs: 5000,
    log: () => undefined,
  });
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await host.close();
    throw error;
  }
  const contexts = new Set<BrowserContext>();
  // Chromium reports what a page's content security policy refused on its console.
  const refused: string[] = [];
  const openContext = async (pageOptions: PageOptions) => {
    const context = await browser.newContext();
    contexts.add(context);
    context.setDefaultTimeout(stepTimeoutMs);
    context.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refused.push(message.text());
    });
    if (pageOptions.clock) await context.clock.install();
    return context;
  };
  return {
    host,
    async newPage(pageOptions = {}) {
      const context = await openContext(pageOptions);
      // The host's own answer to the link, traded here rather than by a navigation per page.
      const [name = '', value = ''] = (await letIn(host)).split('=');
      await context.addCookies([
        { name, value, url: host.url, httpOnly: true, sameSite: 'Strict' },
      ]);
      return context.newPage();
    },
    async newStrangerPage(pageOptions = {}) {
      return (await openContext(pageOptions)).newPage();
    },
    async closePages() {
      const open = [...contexts];
      contexts.clear();
      await Promise.all(open.map((context) => context.close()));
      const seen = refused.splice(0);
      if (seen.length > 0) throw new Error(`the page's policy refused:\n${seen.join('\n')}`);
    },
    async close() {
      try {
        await browser.close();
      } finally {
        await host.close();
      }
    },
  };
}
