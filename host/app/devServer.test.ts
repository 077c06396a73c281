/*
 * Runs a host that serves the app from its sources and checks the page, a module and Vite's
 * hot-reload socket, all through the host's own port. `beforeAll` gets access to the app first,
 * then reads the socket's token out of Vite's client, which the handshakes send in their query.
 * `upgrade` makes those handshakes by hand, so that a test can choose the Host header, path and
 * protocol freely.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appAccess, ask, callApi, fakeNetwork, type AppAccess } from '../testing/hostTestClient';
import { startHost, type RunningHost } from '../startHost';

let host: RunningHost;
let port: number;
let app: AppAccess;
let wsToken: string;

/** A WebSocket handshake through the host: its status, and the first text frame on success. */
function upgrade(
  hostHeader: string,
  path: string,
  protocol: string,
): Promise<{ status: number; first?: string }> {
  // An accepted handshake arrives as 'upgrade' and a refusal as an ordinary 'response', so a
  // refusal resolves with its status alone and only a failed connection rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      path,
      agent: false,
      headers: {
        host: hostHeader,
        origin: app.origin,
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
        'sec-websocket-protocol': protocol,
      },
    });
    req.on('upgrade', (res, socket, head) => {
      const first = (frame: Buffer) => {
        // An unmasked text frame with a short payload: opcode byte, length byte, text.
        resolve({ status: res.statusCode ?? 0, first: frame.subarray(2).toString('utf8') });
        // The socket would otherwise stay open after the test.
        socket.destroy();
      };
      // The first frame may arrive together with the 101 answer, and Node then hands it over in
      // `head`; waiting for 'data' alone would miss it.
      if (head.length > 0) first(head);
      else socket.once('data', first);
    });
    req.on('response', (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0 });
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  host = await startHost({
    mode: 'demo',
    port: 0,
    appFiles: 'dev',
    network: fakeNetwork({}),
    log: () => {},
  });
  port = host.port;
  app = await appAccess(host);
  const client = await ask(port, { host: app.host, path: '/@vite/client' });
  wsToken = /const wsToken = "([^"]+)"/.exec(client.text)?.[1] ?? '';
}, 60000);
afterAll(() => host.close());

describe('the dev host serves the app from its sources', () => {
  it('hands out the page through Vite with the secret, and the API takes that secret', async () => {
    const page = await ask(port, { host: app.host, headers: { cookie: app.cookie } });
    expect(page.headers['cache-control']).toBe('no-store');
    // The meta tags must come straight after `<head>`, ahead of anything Vite's transforms put
    // there.
    expect(page.text).toMatch(
      /^<!doctype html>\s*<html lang="en">\s*<head><meta name="tavrin-host-secret" content="\w{20,}"><meta name="tavrin-picture-key" content="\w{20,}">/,
    );
    expect(page.text).toContain('<script type="module" src="/@vite/client"></script>');
    // Vite's client puts the CSS modules in <style> elements and keeps a socket open.
    expect(page.headers['content-security-policy']).toMatch(
      new RegExp(
        `style-src 'self' 'unsafe-inline'; img-src 'self'; connect-src 'self' ws://${app.host};`,
      ),
    );
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(await callApi(app, 'registerPush', {})).toHaveProperty('registrationId');
  });

  it('transforms the app modules on request', async () => {
    const module = await ask(port, { host: app.host, path: '/src/app/desktop.ts' });
    expect(module.status).toBe(200);
    expect(module.headers['content-type']).toMatch(/^text\/javascript/);
    // Vite rewrites imports to paths from the root with their file extension, so this match shows
    // that the module was transformed and not just sent as it is on disk.
    expect(module.text).toMatch(/from "\/src\/platform\/browser\/\w+\.ts"/);
  });

  it('keeps the dev files from other origins', async () => {
    // Another localhost name on the same port is still another origin. Without the allow header, a
    // browser does not let its scripts read the answer.
    const asked = { path: '/@vite/client', headers: { origin: `http://w1-x.localhost:${port}` } };
    const client = await ask(port, { host: app.host, ...asked });
    expect(client.headers['access-control-allow-origin']).toBeUndefined();
    expect((await ask(port, { host: `attacker.example:${port}`, ...asked })).status).toBe(421);
  });
});

describe("Vite's hot-reload socket", () => {
  it('connects on the app origin', async () => {
    const answer = await upgrade(app.host, `/?token=${wsToken}`, 'vite-hmr');
    // Vite greets each new client with this message, so the frame shows that the socket reached
    // Vite. The text is 20 bytes long, below the 126 at which a frame needs a longer length field.
    expect(answer).toEqual({ status: 101, first: JSON.stringify({ type: 'connected' }) });
  });

  // The first two carry the app's own name and end at the 400 in `DevServer.upgrade`: 'chat' is
  // neither of Vite's protocols, and '/ws' is not '/'. The foreign name gets the 421 of the Host
  // rule instead.
  it.each([
    ['another protocol on the app origin', 'APP', '/', 'chat', 400],
    ['another path on the app origin', 'APP', '/ws', 'vite-hmr', 400],
    ['a foreign name', 'attacker.example:PORT', '/', 'vite-hmr', 421],
  ])('refuses %s', async (_case, hostHeader, path, protocol, status) => {
    const to = hostHeader.replace('APP', app.host).replace('PORT', String(port));
    // The token is the right one in each case, so it cannot be the cause of the refusal.
    expect(await upgrade(to, `${path}?token=${wsToken}`, protocol)).toEqual({ status });
  });
});
