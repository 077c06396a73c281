/*
 * Carries the native side's answers into the page by running small functions there through
 * Playwright. Both flavours return the same PageEnd shape over a queue of their own, and differ in
 * which page function receives an answer and in what form.
 */
import type { Page } from 'playwright-core';
import type { PageEnd } from './bridge';

/** Runs the page's answers one after another, in the order the native side sent them. */
function inOrder(): {
  readonly send: (job: () => Promise<unknown>) => void;
  readonly delivered: () => Promise<void>;
} {
  // The tail is the last queued job; a new one is chained to it and starts only once it has
  // settled.
  let tail: Promise<unknown> = Promise.resolve();
  return {
    send: (job) => {
      // The catch keeps the chain alive: a job that fails, say because the page has closed, is
      // dropped and the next still runs.
      tail = tail.then(job).catch(() => undefined);
    },
    // Waits for what was queued up to this call; jobs sent later are not covered.
    delivered: () => tail.then(() => undefined),
  };
}

/** How Android's native side answers the page. */
export function androidPageEnd(page: Page): PageEnd {
  // One queue serves both kinds of answer, so a Capacitor result and a Cordova one also keep their
  // order between them.
  const { send, delivered } = inOrder();
  return {
    delivered,
    // The reply proxy of WebViewCompat.addWebMessageListener: androidBridge.onmessage.
    toCapacitor: (result) =>
      send(() =>
        page.evaluate((json) => {
          const end = (
            globalThis as unknown as { androidBridge: { onmessage(e: { data: string }): void } }
          ).androidBridge;
          // The handler gets JSON text, not an object. It is null until the page's bridge script
          // sets it.
          end.onmessage({ data: json });
        }, JSON.stringify(result)),
      ),
    // MockCordovaWebViewImpl's eval bridge mode: cordova.callbackFromNative.
    toCordova: (id, success, status, message, keep) =>
      send(() =>
        page.evaluate(
          ([a, b, c, d, e]) => {
            const c8 = (
              globalThis as unknown as { cordova: { callbackFromNative(...args: unknown[]): void } }
            ).cordova;
            c8.callbackFromNative(a, b, c, [d], e);
          },
          [id, success, status, message, keep] as const,
        ),
      ),
  };
}

/** How iOS's native side answers the page. */
export function iosPageEnd(page: Page): PageEnd {
  const { send, delivered } = inOrder();
  return {
    delivered,
    // CapacitorBridge.toJs / toJsError: window.Capacitor.fromNative.
    toCapacitor: (result) =>
      send(() =>
        page.evaluate((json) => {
          const cap = (globalThis as unknown as { Capacitor: { fromNative(r: unknown): void } })
            .Capacitor;
          cap.fromNative(JSON.parse(json));
        }, JSON.stringify(result)),
      ),
    // CDVCommandDelegateImpl.sendPluginResult: cordova/exec's nativeCallback.
    toCordova: (id, _success, status, message, keep) =>
      send(() =>
        page.evaluate(
          ([a, c, d, e]) => {
            const c8 = (
              globalThis as unknown as {
                cordova: { require(name: string): { nativeCallback(...args: unknown[]): void } };
              }
            ).cordova;
            // The success flag is not passed on, only the status, and keep becomes a number: true
            // gives 1, false gives 0.
            c8.require('cordova/exec').nativeCallback(a, c, d, e ? 1 : 0, 0);
          },
          [id, status, message, keep] as const,
        ),
      ),
  };
}
