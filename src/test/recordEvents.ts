import type { BrowserWindow } from '../platform/inAppBrowser';
import type { PushHandle } from '../platform/push';

/** What a browser window reports, in order: "loadstart <url>", "loadstop <url>", "loaderror <url> <message>", "exit". */
export function recordWindowEvents(window: BrowserWindow): string[] {
  const seen: string[] = [];
  window.onLoadStart(({ url }) => seen.push(`loadstart ${url}`));
  window.onLoadStop(({ url }) => seen.push(`loadstop ${url}`));
  window.onLoadError(({ url, message }) => seen.push(`loaderror ${url} ${message}`));
  window.onExit(() => seen.push('exit'));
  return seen;
}

/** What a push handle reports, in order: "registration <id>", "message <text>", "error <text>". */
export function recordPushEvents(handle: PushHandle): string[] {
  const events: string[] = [];
  handle.onRegistration((e) => events.push(`registration ${e.registrationId}`));
  handle.onNotification((e) => events.push(`message ${e.message}`));
  handle.onError((e) => events.push(`error ${e.message}`));
  return events;
}
