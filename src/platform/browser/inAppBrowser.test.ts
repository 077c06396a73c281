// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableIframePageLoading": true}}
import { describe, expect, it } from 'vitest';
import { Emitter } from '../../base/events';
import { MemoryLog } from '../memory/log';
import { flush } from '../memory/timers';
import type { HostCalls } from './hostApi';
import type {
  BridgeMessage,
  ChannelMessage,
  PageInjection,
  WindowEventType,
} from '../protocol/hostProtocol';
import { HostInAppBrowser } from './inAppBrowser';

/**
 * The host reports `first` and `second` as origins of window 1, so the window accepts messages
 * from both. It never reports `foreign`, so that one stays outside the accepted set.
 */
const first = 'http://w1-aaaaaaaaaaaaaaaa.localhost:5173';
const second = 'http://w1-bbbbbbbbbbbbbbbb.localhost:5173';
const foreign = 'http://w2-cccccccccccccccc.localhost:5173';

async function openWindow() {
  const channel = new Emitter<ChannelMessage>();
  const calls: string[] = [];
  const host: HostCalls = {
    call: (command) => {
      calls.push(command);
      if (command === 'closeWindow') return Promise.resolve({ closed: true } as never);
      // The id must equal the `window: 1` of the events fired below, because channel messages are
      // routed by that id.
      return Promise.resolve({ window: 1, origin: first, src: 'about:blank' } as never);
    },
  };
  const browser = new HostInAppBrowser(
    window,
    host,
    'c1',
    channel.event,
    new Emitter<void>().event,
    new MemoryLog(),
  );
  const opened = browser.open('https://127.0.80.21/controller', {
    addressBar: false,
    clearSessionCookies: true,
  });
  const posted: Array<[string, string]> = [];
  const page = {
    postMessage: (message: PageInjection, origin: string) =>
      posted.push([message.tavrin === 'style' ? message.css : message.code, origin]),
  };
  // Takes the last iframe in the document, so the helper relies on a new window's frame coming
  // after any already there.
  const frames = document.querySelectorAll('iframe');
  // The same object is later sent as the message `source`: a window accepts a message only if its
  // source is identical to its frame's page.
  Object.defineProperty(frames[frames.length - 1], 'contentWindow', { value: page });
  // Lets the `openWindow` promise settle. Until then the window is not registered under its id,
  // and channel events for it would be dropped.
  await flush();
  const event = (event: WindowEventType, nav: number, origin?: string) =>
    channel.fire({
      type: 'window',
      window: 1,
      nav,
      event,
      url: 'http://127.0.80.11/apps/',
      ...(origin === undefined ? {} : { origin }),
    });
  const fromPage = (data: BridgeMessage, origin: string) =>
    window.dispatchEvent(
      new MessageEvent('message', { data, origin, source: page as unknown as Window }),
    );
  return { opened, calls, posted, event, fromPage };
}

describe('HostInAppBrowser', () => {
  it("takes a redirected page's messages from the window's second origin and posts to it, and nothing from elsewhere", async () => {
    const { opened, calls, posted, event, fromPage } = await openWindow();
    event('loadstart', 1, first);
    event('loadstart', 2, second);
    opened.insertCss('black');
    // Were either message accepted, `ready` would release the held style and `escape` would call
    // `closeWindow`; the two expectations below rule out both.
    fromPage({ tavrin: 'ready', nav: 2 }, foreign);
    fromPage({ tavrin: 'escape', nav: 2 }, foreign);
    expect(posted).toEqual([]);
    expect(calls).toEqual(['openWindow']);

    // Settles navigation 2, the latest, so the held style goes out first and the script after it
    // is posted at once.
    fromPage({ tavrin: 'ready', nav: 2 }, second);
    opened.executeScript('button');
    expect(posted).toEqual([
      ['black', second],
      ['button', second],
    ]);
    fromPage({ tavrin: 'escape', nav: 2 }, second);
    expect(calls).toEqual(['openWindow', 'closeWindow']);
  });

  it('keeps posting to the page when a frame inside it loads at another origin of the window', async () => {
    const { opened, posted, event, fromPage } = await openWindow();
    event('loadstart', 1, first);
    fromPage({ tavrin: 'ready', nav: 1 }, first);
    event('loadstart', 2, second);
    opened.insertCss('black');
    // Navigation 2's origin is forgotten before the queue is released, so the target falls back to
    // navigation 1's. In the other order the style would be addressed to `second`, which the page
    // is not at.
    event('nested', 2);
    expect(posted).toEqual([['black', first]]);
  });
});
