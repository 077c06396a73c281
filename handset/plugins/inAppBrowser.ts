import type { BrowserContext, Page, Route } from 'playwright-core';
import { requestUpstream, type UpstreamPolicy } from '../../host/relay/upstream';
import { cordovaStatus, type CordovaCall, type CordovaPlugin } from '../bridge';

/** What the app asked the plugin to open, as the native side received it. */
export interface OpenedWindow {
  readonly url: string;
  readonly target: string;
  readonly features: string;
}

/** Where the windows are drawn: a browser context per session of the in-app browser. */
export interface WindowMaker {
  /** A context of its own when `freshSession`, else the one the windows before it shared. */
  context(freshSession: boolean): Promise<BrowserContext>;
}

/** The window open now, for the tests and the control strip. */
export interface OpenWindow {
  readonly page: Page;
  /** The hardware back button: back in the window's history, else the window closes. */
  back(): Promise<void>;
}

/** InAppBrowser.parseFeature: "a=b,c=d" into a map. */
function features(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const part of text.split(',')) {
    const [name, value] = part.split('=');
    if (name && value !== undefined) map.set(name.trim().toLowerCase(), value.trim().toLowerCase());
  }
  return map;
}

/** The request to the network, made from here through the policy, as the phone's own stack would. */
async function fetchFor(route: Route, policy: UpstreamPolicy): Promise<void> {
  const request = route.request();
  const url = new URL(request.url());
  const target = policy.resolve(url);
  if (!target) return route.abort('namenotresolved');
  const headers = { ...(await request.allHeaders()) };
  for (const name of Object.keys(headers)) if (name.startsWith(':')) delete headers[name];
  const body = request.postDataBuffer() ?? undefined;
  try {
    const answer = await new Promise<{
      status: number;
      headers: Record<string, string>;
      body: Buffer;
    }>((resolve, reject) => {
      const outgoing = requestUpstream(target, {
        method: request.method(),
        path: `${url.pathname}${url.search}`,
        headers,
      });
      outgoing.on('error', reject);
      outgoing.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const flat: Record<string, string> = {};
          for (const [name, value] of Object.entries(response.headers)) {
            if (value !== undefined) flat[name] = Array.isArray(value) ? value.join('\n') : value;
          }
          resolve({
            status: response.statusCode ?? 502,
            headers: flat,
            body: Buffer.concat(chunks),
          });
        });
      });
      outgoing.end(body);
    });
    await route.fulfill(answer);
  } catch {
    await route.abort('connectionrefused');
  }
}

/**
 * cordova-plugin-inappbrowser as InAppBrowser.java answers on Android: a
 * window over the app (a page of its own), whose loads are reported as
 * loadstart (onPageStarted), loadstop (onPageFinished), loaderror
 * (onReceivedError, with ERROR status) and exit (closeDialog); scripts and
 * styles are run in whatever the window holds at the time, as
 * injectDeferredObject does.
 */
export function inAppBrowserPlugin(
  maker: WindowMaker,
  policy: UpstreamPolicy,
  opened: OpenedWindow[],
  outside: string[],
  current: { window: OpenWindow | undefined },
): CordovaPlugin {
  let page: Page | undefined;
  let events: CordovaCall | undefined;
  const send = (status: number, event: Record<string, unknown>, keep = true) => {
    if (events) events.send(status, event, keep);
  };
  const closeWindow = async () => {
    const closing = page;
    const call = events;
    page = undefined;
    events = undefined;
    current.window = undefined;
    if (!closing) return;
    await closing.close().catch(() => undefined);
    // closeDialog: exit, and the callback is released.
    call?.send(cordovaStatus.ok, { type: 'exit' }, false);
  };
  return {
    // InAppBrowser "open": _system goes outside the app; anything else is a window (showWebPage).
    async open(call) {
      const [url, target, options] = call.args;
      if (typeof url !== 'string') throw new Error('JSONException: no url');
      const t = typeof target === 'string' && target !== '' ? target : '_self';
      const featureText = typeof options === 'string' ? options : '';
      opened.push({ url, target: t, features: featureText });
      if (t === '_system') {
        outside.push(url);
        return call.send(cordovaStatus.ok, '', true);
      }
      // showWebPage dismisses a window still open without telling its callback.
      if (page) {
        const old = page;
        page = undefined;
        await old.close().catch(() => undefined);
      }
      const wanted = features(featureText);
      const context = await maker.context(
        wanted.get('clearsessioncache') === 'yes' || wanted.get('clearcache') === 'yes',
      );
      const win = await context.newPage();
      page = win;
      events = call;
      call.send(cordovaStatus.ok, '', true);
      await win.route('**/*', async (route) => {
        const request = route.request();
        if (request.isNavigationRequest() && request.frame() === win.mainFrame() && win === page) {
          send(cordovaStatus.ok, { type: 'loadstart', url: request.url() });
        }
        // Plain HTTP goes on through the window proxy; https is answered from here.
        if (request.url().startsWith('http:')) await route.continue();
        else await fetchFor(route, policy);
      });
      win.on('load', () => {
        if (win === page) send(cordovaStatus.ok, { type: 'loadstop', url: win.url() });
      });
      win.on('requestfailed', (request) => {
        if (win !== page || !request.isNavigationRequest() || request.frame() !== win.mainFrame())
          return;
        const reason = request.failure()?.errorText ?? 'net::ERR_FAILED';
        // onReceivedError: WebViewClient.ERROR_CONNECT (-6) or ERROR_HOST_LOOKUP (-2).
        const code = reason.includes('NAME_NOT_RESOLVED') ? -2 : -6;
        send(cordovaStatus.error, { type: 'loaderror', url: request.url(), code, message: reason });
      });
      win.on('close', () => {
        if (win === page) void closeWindow();
      });
      current.window = {
        page: win,
        back: async () => {
          // InAppBrowserDialog.onBackPressed: back in history when it can, else closeDialog.
          const went = await win.goBack().catch(() => null);
          if (!went) await closeWindow();
        },
      };
      void win.goto(url).catch(() => undefined);
    },
    // InAppBrowser "close" → closeDialog
    async close(call) {
      await closeWindow();
      void call;
    },
    // InAppBrowser "injectScriptCode": the result comes back through the gap-iab prompt as a JSON array.
    async injectScriptCode(call) {
      const [code, withCallback] = call.args;
      if (typeof code !== 'string') throw new Error('JSONException: no code');
      if (!page) return; // "Can't inject code into the system browser"
      const result = await page
        .evaluate((source) => JSON.stringify([(0, eval)(source) as unknown]), code)
        .catch(() => '[null]');
      if (withCallback === true) call.send(cordovaStatus.ok, JSON.parse(result) as unknown, false);
    },
    // InAppBrowser "injectStyleCode": a <style> appended to the body.
    async injectStyleCode(call) {
      const [css, withCallback] = call.args;
      if (typeof css !== 'string') throw new Error('JSONException: no css');
      if (!page) return;
      const script = `(function(d) { var c = d.createElement('style'); c.innerHTML = ${JSON.stringify(css)}; d.body.appendChild(c); })(document)`;
      await page.evaluate(script).catch(() => undefined);
      // InAppChromeClient.onJsPrompt: an empty prompt answers an empty array.
      if (withCallback === true) call.send(cordovaStatus.ok, [], false);
    },
    // InAppBrowser "show" / "hide": the window is always shown here.
    show: (call) => call.send(cordovaStatus.ok, null, false),
    hide: (call) => call.send(cordovaStatus.ok, null, false),
  };
}
