import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultBuildSettings, type BuildSettings } from '../base/buildSettings';
import { flush } from '../platform/memory/timers';
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../platform/memory/platform';
import type { ComposedApp } from '../app/composeApp';
import { findPageFrame, type PageFrame } from '../shell/pageFrame';
import { startApp } from '../app/startup';

const indexHtml = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'index.html'),
  'utf8',
);

/** The page frame of index.html, laid into the test document's body. */
export function layPageFrame(): PageFrame {
  const body = /<body>([\s\S]*)<\/body>/.exec(indexHtml)?.[1] ?? '';
  document.body.innerHTML = body;
  return findPageFrame(document.getElementById('app') as HTMLElement);
}

export interface TestApp {
  readonly platform: MemoryPlatform;
  readonly frame: PageFrame;
  /** The running app; undefined when the start stopped. */
  readonly app: ComposedApp | undefined;
}

export interface TestAppOptions extends MemoryPlatformOptions {
  readonly build?: BuildSettings;
  /** Changes the platform before the start, e.g. to script failures or stored rows. */
  readonly before?: (platform: MemoryPlatform) => void | Promise<void>;
  /**
   * Leaves the code that loads apart from the start (screens, voice commands, device
   * access...) unloaded; by default it is loaded before the start answers, so that a
   * navigation draws, and a tap acts, at once.
   */
  readonly lazyScreens?: boolean;
}

/**
 * The whole app on the memory platform, started the way a phone starts it:
 * page ready, then platform ready; settled answers have run (a migration's
 * 500 ms delay waits for the test to advance the clock) and the code that
 * loads apart from the start has loaded, unless asked otherwise.
 */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const platform = await createMemoryPlatform(options);
  await options.before?.(platform);
  const frame = layPageFrame();
  const started = startApp(platform, frame, options.build ?? defaultBuildSettings);
  platform.lifecycle.pageReady();
  platform.lifecycle.platformReady();
  const app = await started.running;
  if (app && !options.lazyScreens) {
    await Promise.all(app.later.map((code) => code.load()));
  }
  await flush();
  return { platform, frame, app };
}
