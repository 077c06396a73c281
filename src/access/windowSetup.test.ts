/*
 * Opens a window in the in-memory browser, fires its load events by hand and checks which styles
 * and scripts went in and whether it closed. Each call of open makes a fresh browser, so nothing
 * injected in one test is counted in another.
 */
import { describe, expect, it } from 'vitest';
import { MemoryInAppBrowser, type MemoryBrowserWindow } from '../platform/memory/inAppBrowser';
import { blackBackgroundCss, closeButtonCss, closeButtonScript, setUpWindow } from './windowSetup';

function open(url = 'http://10.0.0.5/apps') {
  const browser = new MemoryInAppBrowser();
  setUpWindow(browser, url, { clearSessionCookies: true });
  return browser.windows[0] as MemoryBrowserWindow;
}

describe('setUpWindow', () => {
  it('opens without address bar and with the cookie option given', () => {
    expect(open().options).toEqual({ addressBar: false, clearSessionCookies: true });
  });

  // Only an address ending in "/apps/" gets the button: the second lacks the last slash, the third
  // goes on past it.
  it.each([
    ['http://10.0.0.5/apps/', true],
    ['http://10.0.0.5/apps', false],
    ['http://10.0.0.5/apps/data/quillo30/', false],
  ])('load stop on %s injects the close button: %s', (url, injected) => {
    const window = open();
    window.finishLoading(url);
    expect(window.scripts).toEqual(injected ? [closeButtonScript] : []);
    // No load start is fired here, so the black background is absent from the list.
    expect(window.styles).toEqual(injected ? [closeButtonCss] : []);
  });

  it('sets the black background at every load start and closes on mobile/close', () => {
    const window = open();
    window.startLoading('http://10.0.0.5/apps/');
    expect(window.closed).toBe(false);
    window.startLoading('http://10.0.0.5/apps/mobile/close');
    // Two load starts give two entries: the closing address gets the background too, as the style
    // goes in before the close.
    expect(window.styles).toEqual([blackBackgroundCss, blackBackgroundCss]);
    expect(window.closed).toBe(true);
  });
});
