/*
 * Runs one demo host on a free port over a fake network and a small temporary build, then talks to
 * it over real HTTP, event channels and, once, a raw socket. Setup starts the host, then collects
 * the secret and cookie that the tests send. The first group checks which Host names are answered
 * and what the page carries, the second who may call the API, the third what demo mode plays of
 * the phone. All tests share the one host, so those that open channels or switch Wi-Fi undo it at
 * the end.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostPaths, secretHeader } from '../src/platform/protocol/hostProtocol';
import {
  appAccess,
  appHeaders,
  ask,
  callApi,
  fakeNetwork,
  openChannel,
  type AppAccess,
} from './testing/hostTestClient';
import { startHost, type RunningHost } from './startHost';

let host: RunningHost;
let port: number;
let app: string;
let secret: string;
let access: AppAccess;
let cookie: string;
/**
 * Does nothing until the host subscribes to the fake network's pushes; from then on it is the
 * host's own listener, so a test can play a controller.
 */
let pushToPhone: (registrationId: string, message: string) => void = () => {};
const service = { name: 'Web Server on Tavrin', port: 80, ipv4Addresses: ['127.0.80.10'] };

beforeAll(async () => {
  const distDir = await mkdtemp(join(tmpdir(), 'tavrin-dist-'));
  await writeFile(
    join(distDir, 'index.html'),
    '<!doctype html><html><head><title>App</title></head></html>',
  );
  await writeFile(join(distDir, 'app.js'), 'export {};');
  const network = fakeNetwork({}, [service]);
  network.onPush = (listener) => {
    pushToPhone = listener;
    return { dispose: () => {} };
  };
  // Port 0 lets the system choose, so the real port is read back afterwards. A network passed in
  // stays the caller's: the host neither starts nor closes one of its own.
  host = await startHost({ mode: 'demo', port: 0, distDir, network, log: () => {} });
  port = host.port;
  access = await appAccess(host);
  ({ host: app, secret, cookie } = access);
});
afterAll(() => host.close());

describe('the host answers only what it issued', () => {
  it('serves the app on its own name with its keys in the page, never cached', async () => {
    const page = await ask(port, { host: app, headers: { cookie } });
    expect(host.url).toMatch(new RegExp(`^http://tavrin-[a-z2-7]{16}\\.localhost:${port}/$`));
    // The three meta tags must come straight after `<head>`, ahead of the title, in this order.
    expect(page.text).toMatch(
      /^<!doctype html><html><head><meta name="tavrin-host-secret" content="\w{20,}"><meta name="tavrin-picture-key" content="\w{20,}"><meta name="tavrin-store-key" content="[\w-]{43}"><title>/,
    );
    expect(page.headers['cache-control']).toBe('no-store');
    // Sent without the cookie on purpose: only the page and the reserved paths ask for a session,
    // while the app's files are open.
    expect((await ask(port, { host: app, path: '/app.js' })).text).toBe('export {};');
  });

  it('serves the page and its files under a strict content security policy', async () => {
    // The last path names a file the build lacks, so the policy is checked on that answer too.
    for (const path of ['/', '/app.js', '/missing.svg']) {
      const { headers } = await ask(port, { host: app, path, headers: { cookie } });
      // Splits the header into name and value, so `object-src 'none'` becomes the entry
      // `object-src` with `'none'`. The order of directives then doesn't matter, but a missing or
      // additional one fails the comparison.
      const policy = new Map(
        String(headers['content-security-policy'])
          .split('; ')
          .map((directive) => {
            const [name = '', ...values] = directive.split(' ');
            return [name, values.join(' ')];
          }),
      );
      expect(Object.fromEntries(policy)).toEqual({
        'default-src': "'self'",
        'script-src': "'self' 'wasm-unsafe-eval'",
        'style-src': "'self'",
        'img-src': "'self'",
        'connect-src': "'self'",
        'frame-src': `http://*.localhost:${port}`,
        'object-src': "'none'",
        'base-uri': "'none'",
        'form-action': "'self'",
        'frame-ancestors': "'none'",
      });
      expect(headers).toMatchObject({
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
      });
    }
  });

  it.each([
    ['a foreign name (DNS rebinding)', 'attacker.example:PORT'],
    ['the address instead of the name', '127.0.0.1:PORT'],
    ['another port', 'APP:1'],
    ['the old name on another port', 'localhost:1'],
    ['a window origin never issued', 'w1-aaaaaaaaaaaaaaaa.localhost:PORT'],
    ['no port', 'APP'],
  ])('refuses %s with 421', async (_case, hostHeader) => {
    const name = new URL(host.url).hostname;
    const to = hostHeader.replace('APP', name).replace('PORT', String(port));
    // The valid cookie goes along so that the Host name alone can be the reason for the refusal.
    const answer = await ask(port, { host: to, headers: { cookie } });
    expect(answer.status).toBe(421);
    expect(answer.text).not.toContain(secret);
  });

  it('refuses a request that names two hosts, whichever comes first', async () => {
    const sent = (first: string, second: string) =>
      new Promise<string>((resolve, reject) => {
        // Written by hand so that both Host lines reach the server exactly as given. Node keeps
        // the first in `headers.host`, so with the app's name first only the count over
        // `rawHeaders` can refuse the request.
        const socket = connect(port, '127.0.0.1', () =>
          socket.end(`GET / HTTP/1.1\r\nHost: ${first}\r\nHost: ${second}\r\n\r\n`),
        );
        let answer = '';
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
        // Resolves once the server ends the connection, which the 400 answer asks for with
        // `connection: close`.
        socket.on('end', () => resolve(answer));
        socket.on('error', reject);
      });
    for (const answer of [
      await sent(app, 'attacker.example'),
      await sent('attacker.example', app),
    ]) {
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect(answer).not.toContain(secret);
    }
  });

  it('keeps files outside the build out of reach', async () => {
    // `pathOf` leaves `%2F` escaped, so this passes the router as an ordinary file path and the
    // file serving has to answer it.
    const answer = await ask(port, { host: app, path: '/..%2F..%2Fetc%2Fpasswd' });
    expect(answer.status).toBe(404);
  });
});

describe('the API is for the app page only', () => {
  const relayArgs = JSON.stringify({ method: 'GET', url: 'http://127.0.80.10/' });

  // Each case changes one thing in headers that are otherwise valid; unchanged, they get past this
  // check in the next table. The 403 therefore comes from that one change.
  it.each([
    ['no secret', (h: Record<string, string>) => ({ ...h, [secretHeader]: '' })],
    ['a wrong secret', (h: Record<string, string>) => ({ ...h, [secretHeader]: 'guess' })],
    [
      'a foreign Origin',
      (h: Record<string, string>) => ({ ...h, origin: 'http://attacker.example' }),
    ],
    ['no Origin', ({ origin: _origin, ...h }: Record<string, string>) => h],
  ])('refuses a call with %s', async (_case, change) => {
    // Commands and the event channel are separate branches behind one check, so both are tried.
    for (const path of [`${hostPaths.api}relay`, hostPaths.channel]) {
      const answer = await ask(port, {
        host: app,
        method: 'POST',
        path,
        headers: change(appHeaders(access)),
        body: relayArgs,
      });
      expect(answer.status).toBe(403);
      expect(JSON.parse(answer.text)).toMatchObject({ ok: false, code: 'forbidden' });
    }
  });

  // These calls pass the page check and fail later, which is why each has its own code instead of
  // `forbidden`.
  it.each([
    ['an unknown command', 'nothing', '{}', 404, 'unknown-command'],
    ['a body that is not JSON', 'relay', 'not json', 400, 'bad-json'],
    ['arguments of the wrong shape', 'relay', '{"method":"GET"}', 400, 'bad-arguments'],
    [
      'a window on another channel',
      'openWindow',
      '{"channel":"x","url":"http://a/"}',
      400,
      'unknown-channel',
    ],
  ])('answers %s with an error code', async (_case, command, body, status, code) => {
    const answer = await ask(port, {
      host: app,
      method: 'POST',
      path: `${hostPaths.api}${command}`,
      headers: appHeaders(access),
      body,
    });
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toMatchObject({ ok: false, code });
  });

  it('refuses to open a window on anything but an http or https page', async () => {
    // A real channel rules out `unknown-channel` as the reason, leaving the URL's scheme.
    const channel = await openChannel(access);
    await expect(
      callApi(access, 'openWindow', { channel: channel.channel, url: 'file:///etc/passwd' }),
    ).rejects.toThrow('bad-url');
    channel.close();
  });

  it("closes a window for the channel that opened it, never for another page's", async () => {
    const [owner, other] = [await openChannel(access), await openChannel(access)];
    const opened = await callApi(access, 'openWindow', {
      channel: owner.channel,
      url: 'http://127.0.80.10/',
    });
    // Asks by the window's own Host name. A 421 means the registry no longer knows that origin;
    // any other status means the request was still routed to the window, whatever its server
    // answered.
    const visit = () => ask(port, { host: new URL(opened.origin).host });
    const close = (channel: string) =>
      callApi(access, 'closeWindow', { channel, window: opened.window });

    expect(await close(other.channel)).toEqual({ closed: false });
    expect((await visit()).status).not.toBe(421);
    // A refused close must also stay silent: the owner gets no exit event for a window that is
    // still open.
    expect(owner.messages.some((m) => m.type === 'window' && m.event === 'exit')).toBe(false);
    expect(await close(owner.channel)).toEqual({ closed: true });
    expect((await visit()).status).toBe(421);
    owner.close();
    other.close();
  });

  it('flips the demo Wi-Fi and tells every channel', async () => {
    const channel = await openChannel(access);
    expect(await callApi(access, 'setWifi', { wifi: false })).toEqual({ wifi: false });
    await channel.next((m) => m.type === 'connection' && !m.connection.wifi);
    // Switches Wi-Fi back on, which also leaves the shared host as the other tests expect it.
    await callApi(access, 'setWifi', { wifi: true });
    await channel.next((m) => m.type === 'connection' && m.connection.wifi);
    channel.close();
  });
});

describe('what the host plays of the phone in demo mode', () => {
  it('announces the demo services to a watch of _http._tcp. in local.', async () => {
    const channel = await openChannel(access);
    const args = { channel: channel.channel, type: '_http._tcp.', domain: 'local.' };
    const { watch } = await callApi(access, 'watchDnsSd', args);
    // The watch id from the call must come back in the message, since that is what ties a result
    // to its watch.
    expect(await channel.next((m) => m.type === 'dnssd')).toEqual({
      type: 'dnssd',
      watch,
      result: { action: 'resolved', service },
    });
    // Only the type differs from the call that worked, so the missing `_` and `._tcp.` form is
    // what gets refused.
    await expect(callApi(access, 'watchDnsSd', { ...args, type: 'http' })).rejects.toThrow(
      'bad-service-type',
    );
    channel.close();
  });

  it("hands a controller's push to the app when it went to the app's registration id", async () => {
    const channel = await openChannel(access);
    const { registrationId } = await callApi(access, 'registerPush', {});
    // The foreign push goes first: if it were forwarded, it would be the first push message seen,
    // and the count below would be 2 instead of 1.
    pushToPhone('someone else', 'not for us');
    pushToPhone(registrationId, 'Door opened');
    expect(await channel.next((m) => m.type === 'push')).toEqual({
      type: 'push',
      message: 'Door opened',
    });
    expect(channel.messages.filter((m) => m.type === 'push')).toHaveLength(1);
    channel.close();
  });
});
