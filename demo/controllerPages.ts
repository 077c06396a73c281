/*
 * Builds the text of the controller's pages from the templates in the html module. Each function
 * here takes plain values and returns a complete document; escaping happens in the html tag and
 * the head is laid out by page(). The exported paths and the application map are used both for the
 * links in the pages and by the controller's routing, so a changed path moves both together.
 */
import { html, page, type Markup } from './html';

export const controllerIconPath = '/apps/img/icon.png';
export const domLibraryPath = '/apps/js/cash.min.js';
/**
 * Serves as the link on the main page, the target of the form and the route that answers it.
 */
export const pushSendPath = '/apps/data/push/send';

/** The web applications a controller serves besides its main page, by path without trailing "/". */
export const controllerApps: ReadonlyMap<string, string> = new Map([
  ['/apps/data/quillo20', 'Quillo 2.0'],
  ['/apps/data/quillo30-beta', 'Quillo 3.0 beta'],
  ['/apps/data/quillo30', 'Quillo 3.0'],
  ['/apps/data/quillo302', 'Quillo 3.0 (2)'],
  ['/apps/data/quillo303', 'Quillo 3.0 (3)'],
  ['/apps/data/quillo304', 'Quillo 3.0 (4)'],
  ['/apps/data/quillo305', 'Quillo 3.0 (5)'],
  ['/apps/data/quillo30-cloud', 'Quillo 3.0 cloud'],
  ['/apps/data/touch', 'Touch'],
  ['/scada-vis', 'Visualization'],
  ['/scada-vis/trends', 'Trend logs'],
  ['/scada-vis/touch', 'Touch visualization'],
  ['/scada-vis/schedulers', 'Schedulers'],
  ['/apps/data/voice', 'Voice'],
  ['/apps/data/cloud', 'Cloud'],
  ['/apps/data/push', 'Push notifications'],
]);

/**
 * Both link types point at the same image, whose path is served without a login.
 */
const icons = [
  { rel: 'icon', href: controllerIconPath },
  { rel: 'apple-touch-icon', href: controllerIconPath },
] as const;

// The close button that the phone app injects uses these classes; the controller
// page gives them their look, as a real controller's icon font would.
const buttonStyle = html`<style>
  .btn {
    display: inline-block;
    padding: 6px 12px;
    border-radius: 4px;
    border: 0;
  }
  .btn-info {
    background: #2a7fb8;
    color: #fff;
  }
  .fa-times::before {
    content: '\\00d7';
    font-style: normal;
  }
</style>`;

/**
 * Needs the `$` of the DOM library, so it must come after the library's script tag. If the library
 * does not load, the main page keeps the text "Page script not loaded", which makes the failure
 * visible.
 */
const readyScript = html`<script>
  $(function () {
    $('#library-state').text('Page script ready');
  });
</script>`;

/**
 * Shown without a login. It moves the browser on to /apps/ at once, and the link remains for a
 * client that ignores the refresh.
 */
export function rootPage(controllerName: string): string {
  return page({
    title: controllerName,
    refreshTo: '/apps/',
    body: html`<p><a href="/apps/">${controllerName}</a></p>`,
  });
}

export function mainPage(controllerName: string): string {
  // The map's paths have no closing slash, so one is added here; the controller strips it again
  // when it looks up the page. The titles are escaped by the tag.
  const links = [...controllerApps].map(
    ([path, title]) => html`<li><a href="${path}/">${title}</a></li>`,
  );
  return page({
    title: controllerName,
    description: 'Tavrin Apps on the demo network',
    icons,
    head: html`<script src="${domLibraryPath}"></script>
      ${buttonStyle} ${readyScript}`,
    body: html`<h1>${controllerName}</h1>
      <p id="library-state">Page script not loaded</p>
      <ul>
        ${links}
      </ul>
      <p><a href="${pushSendPath}">Send a push message</a></p>`,
  });
}

/**
 * One template serves all the applications, which differ only in their title.
 */
export function appPage(controllerName: string, appTitle: string): string {
  return page({
    title: `${appTitle} - ${controllerName}`,
    icons,
    body: html`<h1>${appTitle}</h1>
      <p>Demo page of ${appTitle} on ${controllerName}.</p>
      <p><a href="/apps/">Back to the apps</a></p>`,
  });
}

export function notFoundPage(): string {
  return page({ title: 'Not found', body: html`<p>There is no page at this address.</p>` });
}

/**
 * `notice` is Markup and goes in as it is, so text from a request must first pass through the html
 * tag, where "<b>Hi</b>" becomes "&lt;b&gt;Hi&lt;/b&gt;". Without a notice nothing is put in its
 * place.
 */
export function pushSendPage(
  controllerName: string,
  registeredPhones: number,
  notice?: Markup,
): string {
  return page({
    title: `Send a push message - ${controllerName}`,
    icons,
    body: html`<h1>Send a push message</h1>
      ${notice}
      <p>Phones registered for notifications: ${registeredPhones}</p>
      <form method="post" action="${pushSendPath}">
        <label>Message <input name="message" required /></label>
        <button type="submit">Send</button>
      </form>
      <p><a href="/apps/">Back to the apps</a></p>`,
  });
}
