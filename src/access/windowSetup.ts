import type { BrowserWindow, InAppBrowser } from '../platform/inAppBrowser';

/** The page background every window gets at each load start. */
export const blackBackgroundCss = 'body { background-color: #000000; }';

/** A button appended to the controller's main page; its click loads "mobile/close". */
export const closeButtonScript =
  '$(\'body\').append(\'<div id="toTop" class="btn btn-info"><i class="fa fa-times"></i></div>\');' +
  "$('#toTop').on('click', function () { window.location.href = 'mobile/close'; });";

export const closeButtonCss =
  '#toTop { position: fixed; bottom: 10px; left: 10px; font-size: 20px; opacity: 0.5; }';

/** The relative URL whose load closes a window. */
export const closeUrlPart = 'mobile/close';

/** The URL ending of the controller's main page, which gets the close button. */
export const mainPageEnding = '/apps/';

/**
 * Opens an in-app browser window with the conventions every window follows:
 * the black background at each load start, closing on "mobile/close", and the
 * close button on the controller's main page.
 */
export function setUpWindow(
  browser: InAppBrowser,
  url: string,
  options: { readonly clearSessionCookies: boolean },
): BrowserWindow {
  const window = browser.open(url, {
    addressBar: false,
    clearSessionCookies: options.clearSessionCookies,
  });
  window.onLoadStart((event) => {
    window.insertCss(blackBackgroundCss);
    if (event.url.includes(closeUrlPart)) window.close();
  });
  window.onLoadStop((event) => {
    if (!event.url.endsWith(mainPageEnding)) return;
    window.executeScript(closeButtonScript);
    window.insertCss(closeButtonCss);
  });
  return window;
}
