/*
 * Checks which requests to a window's origin the host passes on to the server behind it, and which
 * it answers with 403. The tests write by hand the Fetch Metadata and Origin headers that a
 * browser would send. The controller answers most requests with the URL it was asked for, so a
 * body shows what got through, and its list of requests shows that a refused one never arrived.
 * One host, controller and channel serve all the tests, so their records grow from test to test,
 * and checks count from a starting point or filter by URL or window.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ask,
  callApi,
  fakeNetwork,
  startTestHost,
  testServer,
  type AppAccess,
  type ChannelReader,
  type TestHost,
  type TestServer,
} from '../testing/hostTestClient';

let controller: TestServer;
/**
 * Paths of the upgrades that reached the controller, kept apart because its requests list does not
 * hold them.
 */
const upgrades: string[] = [];
let host: TestHost;
let port: number;
let app: AppAccess;
let channel: ChannelReader;

beforeAll(async () => {
  controller = await testServer(
    (request, response) => {
      // A relative Location, so the redirect test can see it turned into an address on the
      // window's origin.
      if (request.url === '/go-home') {
        response.writeHead(302, { location: '/home' }).end();
        return;
      }
      // Drains a posted body that nobody reads.
      request.resume();
      // A page waits for its bridge to report its load.
      if (request.url === '/page') response.writeHead(200, { 'content-type': 'text/html' });
      else response.writeHead(200, { 'content-type': 'text/plain' });
      // Echoes path and query, which the tests compare with what they asked for.
      response.end(request.url);
    },
    (request, socket) => {
      upgrades.push(request.url ?? '');
      // Ends the socket straight after the 101, as the client in upgrade resolves when the
      // connection ends.
      socket.end(
        'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
      );
    },
  );
  // The controller has to be listening first, since its port goes into the route.
  host = await startTestHost(fakeNetwork({ '127.0.80.10:80': controller.port }));
  ({ port, app, channel } = host);
});
afterAll(async () => {
  // The host goes before the controller that it forwards to.
  await host.close();
  await controller.close();
});

/**
 * Sent as header text; no test connects to it.
 */
const attacker = 'http://attacker.example';

/** Fetch Metadata of Chromium's requests, by who makes them. */
const frameNavigation = (site: string) => ({
  'sec-fetch-site': site,
  'sec-fetch-mode': 'navigate',
  'sec-fetch-dest': 'iframe',
});
/**
 * The origin is a parameter so that a case can claim same-origin while naming another window's
 * Origin.
 */
const ownFetch = (origin: string) => ({
  'sec-fetch-site': 'same-origin',
  'sec-fetch-mode': 'cors',
  'sec-fetch-dest': 'empty',
  origin,
});

/**
 * Opens a window through the app's API and returns what a test needs to act as its frame. The
 * window's host name goes into the Host header, while the connection itself goes to the host's
 * port on 127.0.0.1. start is the path and query that the app page would put in the frame.
 */
async function openWindow(url = 'http://admin:pw@127.0.80.10/start?token=secret') {
  const opened = await callApi(app, 'openWindow', { channel: channel.channel, url });
  const src = new URL(opened.src);
  const send = (method: string, path: string, headers: Record<string, string>) =>
    ask(port, { host: src.host, method, path, headers });
  return { ...opened, host: src.host, start: `${src.pathname}${src.search}`, send };
}

/**
 * Writes the handshake over a plain socket, so that Origin can be left out and the raw status line
 * read. Resolves with that first line once the other side ends the connection.
 */
function upgrade(windowHost: string, origin: string | undefined): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        `GET /ws HTTP/1.1\r\nHost: ${windowHost}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
          (origin === undefined ? '' : `Origin: ${origin}\r\n`) +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZQ==\r\n\r\n',
      );
    });
    // The answer may come in several chunks, so it is cut into lines only at the end.
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk.toString();
    });
    socket.on('end', () => resolve(received.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

describe('a window origin answers only its own window', () => {
  it('loads the first address from the app page once, and again only for its own page (a reload, going back)', async () => {
    const window = await openWindow();
    // The address given to the app page does not show the token in the target's query.
    expect(window.src).not.toContain('secret');
    const first = await window.send('GET', window.start, frameNavigation('cross-site'));
    expect(first.text).toBe('/start?token=secret');
    // The same request a second time: only the first cross-site load is let through.
    const again = await window.send('GET', window.start, frameNavigation('cross-site'));
    expect(again.status).toBe(403);
    // Still one, so the 403 came from the host without a second request to the controller.
    expect(controller.requests.filter((r) => r.url === '/start?token=secret')).toHaveLength(1);
    const reload = await window.send('GET', window.start, frameNavigation('same-origin'));
    expect([reload.status, reload.text]).toEqual([200, '/start?token=secret']);
    // Keeps everything up to the first equals sign and changes the value after it. The request
    // claims to be same-origin, so the refusal is due to the value.
    const forged = `${window.start.split('=')[0] ?? ''}=aaaaaaaaaaaaaaaaaaaaaaaaaa`;
    expect((await window.send('GET', forged, frameNavigation('same-origin'))).status).toBe(403);
  });

  it('lets the frame follow a redirect in its first load once, and the page go on from there', async () => {
    const window = await openWindow('http://127.0.80.10/go-home');
    const first = await window.send('GET', window.start, frameNavigation('cross-site'));
    expect(first.headers.location).toBe(`${window.origin}/home`);
    // A redirect keeps the cross-site mark of the navigation that began it, as the app page
    // started this load. The host therefore has to allow this one step, and the second call shows
    // that it is used up.
    const follow = () => window.send('GET', '/home', frameNavigation('cross-site'));
    expect((await follow()).text).toBe('/home');
    expect((await follow()).status).toBe(403);
    expect((await window.send('GET', '/home', frameNavigation('same-origin'))).text).toBe('/home');
  });

  // A function, because the origins exist only once a test has opened its windows, after the table
  // of cases is built.
  type Headers = (origins: { own: string; other: string }) => Record<string, string>;

  it.each<[string, string, Headers]>([
    ['an image', 'GET', () => ({ 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'image' })],
    ['a fetch', 'POST', ({ own }) => ownFetch(own)],
    ['a navigation in the frame', 'GET', () => frameNavigation('same-origin')],
    [
      'a form post in the frame',
      'POST',
      ({ own }) => ({ ...frameNavigation('same-origin'), origin: own }),
    ],
  ])("serves its page's own request: %s", async (_case, method, headers) => {
    const window = await openWindow();
    // No case in this table reads the other origin, so it stays empty.
    const answer = await window.send(method, '/apps/', headers({ own: window.origin, other: '' }));
    expect([answer.status, answer.text]).toEqual([200, '/apps/']);
  });

  const crossSite = (mode: string, dest: string) => ({
    'sec-fetch-site': 'cross-site',
    'sec-fetch-mode': mode,
    'sec-fetch-dest': dest,
    origin: attacker,
  });

  // Each row gives a title, method, path and headers; the title fills the %s in the test's name.
  it.each<[string, string, string, Headers]>([
    ['a fetch from another site', 'POST', '/push', () => ownFetch(attacker)],
    ['a form another site posts', 'POST', '/push', () => crossSite('navigate', 'document')],
    ['a no-cors request from another site', 'POST', '/push', () => crossSite('no-cors', 'empty')],
    ['a frame another site loads', 'GET', '/apps/', () => frameNavigation('cross-site')],
    [
      'a request of another window',
      'POST',
      '/push',
      ({ other }) => ({ ...ownFetch(other), 'sec-fetch-site': 'cross-site' }),
    ],
    ['a same-origin claim with another Origin', 'POST', '/push', ({ other }) => ownFetch(other)],
    [
      'an address typed into the browser',
      'GET',
      '/apps/',
      () => ({
        'sec-fetch-site': 'none',
        'sec-fetch-mode': 'navigate',
        'sec-fetch-dest': 'document',
      }),
    ],
    ['a request without Origin or Fetch Metadata', 'POST', '/push', () => ({})],
    ['a request with only its own Origin', 'POST', '/push', ({ own }) => ({ origin: own })],
    [
      'a load report from another site',
      'POST',
      '/__tavrin/report?what=loaded&nav=1',
      () => ownFetch(attacker),
    ],
  ])('refuses %s without asking the server', async (_case, method, path, headers) => {
    // This page is HTML whose bridge never runs here, so its load stays unreported and a loadstop
    // could come only from a report that was wrongly accepted.
    const window = await openWindow('http://admin:pw@127.0.80.10/page');
    const other = await openWindow();
    // Uses up the one cross-site load, so the case of a frame loaded by another site meets a
    // window that has already started.
    await window.send('GET', window.start, frameNavigation('cross-site'));
    // Counted after the first load, so that any later request to the controller would show as a
    // difference.
    const asked = controller.requests.length;
    const answer = await window.send(
      method,
      path,
      headers({ own: window.origin, other: other.origin }),
    );
    expect(answer.status).toBe(403);
    expect(controller.requests).toHaveLength(asked);
    // The channel carries events of every test's windows, so the check keeps to this one.
    const stops = channel.messages.filter(
      (m) => m.type === 'window' && m.window === window.window && m.event === 'loadstop',
    );
    expect(stops).toEqual([]);
  });

  it('takes WebSocket upgrades from its own page only', async () => {
    const window = await openWindow();
    const other = await openWindow();
    // The undefined entry sends no Origin header at all.
    const refused = [attacker, other.origin, undefined];
    for (const origin of refused) {
      expect(await upgrade(window.host, origin)).toBe('HTTP/1.1 403 Forbidden');
    }
    // None of the refused handshakes reached the controller. This holds for the whole list because
    // no other test makes upgrades.
    expect(upgrades).toEqual([]);
    // The same handshake with the window's own origin, so Origin alone makes the difference.
    expect(await upgrade(window.host, window.origin)).toBe('HTTP/1.1 101 Switching Protocols');
    expect(upgrades).toEqual(['/ws']);
  });
});
