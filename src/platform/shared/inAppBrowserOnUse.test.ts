/*
 * Puts inAppBrowserOnUse before a loader that rejects, and checks what a caller sees of a window
 * that never opens, then that a later open loads the code again. `flush` lets the pending load
 * settle, so its place decides whether a call comes before or after the failure.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../memory/log';
import { MemoryInAppBrowser } from '../memory/inAppBrowser';
import { flush } from '../memory/timers';
import { inAppBrowserOnUse } from './inAppBrowserOnUse';
import { recordWindowEvents } from '../../test/recordEvents';

const options = { addressBar: false, clearSessionCookies: true };
const apps = 'http://192.168.1.10/apps/';

describe('a window whose in-app browser code cannot be loaded', () => {
  const failure = `loaderror ${apps} The in-app browser could not be loaded: offline`;

  it.each([
    ['closed after the failure', false],
    ['closed before the failure', true],
  ])('reports a load error alone, and exits once %s', async (_case, closeFirst) => {
    const load = () => Promise.reject(new Error('offline'));
    const window = inAppBrowserOnUse(load, new MemoryLog()).open(apps, options);
    const seen = recordWindowEvents(window);
    // Queued while the load is pending and dropped when it fails, so it adds nothing to the events
    // seen.
    window.executeScript('addCloseButton()');
    if (closeFirst) window.close();
    await flush();
    // Closed early, the window has already exited right after its error; otherwise this call makes
    // it exit. The repeat must not fire a second exit.
    window.close();
    window.close();
    expect(seen).toEqual([failure, 'exit']);
  });

  it('opens the next window once the code loads after all', async () => {
    const browser = new MemoryInAppBrowser();
    let fails = true;
    const onUse = inAppBrowserOnUse(
      () => (fails ? Promise.reject(new Error('offline')) : Promise.resolve(browser)),
      new MemoryLog(),
    );
    onUse.open(apps, options);
    await flush();
    fails = false;
    const window = onUse.open(apps, options);
    window.insertCss('body {}');
    await flush();
    // The first window never reached the browser, and the style queued before the load did.
    expect(browser.windows.map((w) => [w.url, w.styles])).toEqual([[apps, ['body {}']]]);
  });
});
