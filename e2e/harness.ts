import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { startHost, type RunningHost } from '../host/startHost';

const repo = fileURLToPath(new URL('..', import.meta.url));

/** The full path of Debian's Chromium, as found on PATH. */
export function chromiumPath(): string {
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium is not on PATH: apt-get install -y --no-install-recommends chromium');
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Builds the small page that exposes the host bindings to the tests; answers its folder. */
export async function buildFixtureApp(): Promise<string> {
  const outDir = `${repo}.e2e-fixture-dist`;
  await build({
    root: `${repo}e2e/fixtureApp`,
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export interface Session {
  readonly host: RunningHost;
  readonly browser: Browser;
  readonly page: Page;
  close(): Promise<void>;
}

/**
 * The host in demo mode on a free port, serving the given build (the app's
 * dist/ when none is given), and a Chromium page open on it.
 */
export async function startSession(options: { readonly distDir?: string } = {}): Promise<Session> {
  const host = await startHost({
    mode: 'demo',
    port: 0,
    ...(options.distDir ? { distDir: options.distDir } : {}),
    proxyTimeoutMs: 5000,
    log: () => undefined,
  });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const page = await browser.newPage();
    await page.goto(host.url);
    const opened = browser;
    return {
      host,
      browser: opened,
      page,
      close: async () => {
        await opened.close();
        await host.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await host.close();
    throw error;
  }
}
