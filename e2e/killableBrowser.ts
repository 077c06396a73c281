import { spawn } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../host/testing/chromium';
import { stepTimeoutMs } from './harness';

/** A Chromium on a profile folder of its own, which a test can kill as a crash would. */
export interface KillableBrowser {
  readonly context: BrowserContext;
  newPage(): Promise<Page>;
  /** SIGKILL to the browser and every process it started: nothing is written out. */
  kill(): Promise<void>;
}

async function devToolsPort(profile: string, exited: () => boolean): Promise<number> {
  for (let tries = 0; tries < 200 && !exited(); tries++) {
    const text = await readFile(join(profile, 'DevToolsActivePort'), 'utf8').catch(() => '');
    const port = Number(text.split('\n')[0]);
    if (port > 0) return port;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('Chromium did not open its DevTools port');
}

/** Starts Chromium on the profile (made when missing), as a later start of the same user would. */
export async function launchKillable(profile: string): Promise<KillableBrowser> {
  // A killed browser leaves the file of its port behind.
  await rm(join(profile, 'DevToolsActivePort'), { force: true });
  const child = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      '--headless',
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { detached: true, stdio: 'ignore' },
  );
  let gone = false;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      gone = true;
      resolve();
    }),
  );
  const kill = async () => {
    if (!gone && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    await exited;
  };
  try {
    const port = await devToolsPort(profile, () => gone);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0];
    if (!context) throw new Error('Chromium has no default context');
    context.setDefaultTimeout(stepTimeoutMs);
    return { context, newPage: () => context.newPage(), kill };
  } catch (error) {
    await kill();
    throw error;
  }
}
