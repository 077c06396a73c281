/*
 * Starts one demo host on a temporary folder and asks it over HTTP as different browsers would:
 * without the cookie, with a one-time token, from another site, at a later run and from another
 * system account. The tests share that host, its folder and the access `beforeAll` got from it.
 * Trading a token spends it, so a test that needs a link asks the host for the current one.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostPaths, secretHeader } from '../../src/platform/protocol/hostProtocol';
import {
  appAccess,
  ask,
  fakeNetwork,
  letIn,
  testDist,
  type AppAccess,
} from '../testing/hostTestClient';
import { startHost, type RunningHost } from '../startHost';

let configDir: string;
let host: RunningHost;
let app: AppAccess;

/**
 * Port 0 lets the system pick a free port, so a second host can run beside the first. Both get the
 * same `configDir`, so the second reads the secrets the first has kept.
 */
const start = async () =>
  startHost({
    mode: 'demo',
    port: 0,
    distDir: await testDist(),
    network: fakeNetwork({}),
    configDir,
    log: () => {},
  });

beforeAll(async () => {
  // The inner folder does not exist yet, so the first start has to make it and the files in it.
  configDir = join(await mkdtemp(join(tmpdir(), 'tavrin-config-')), 'tavrin-starter');
  host = await start();
  app = await appAccess(host);
});
afterAll(() => host.close());

/** Everything of the page's keys that an answer could carry. */
const secretsIn = (text: string) => /tavrin-(host-secret|picture-key|store-key)/.test(text);

describe('only a browser that was let in gets the app', () => {
  it.each([
    ['the page', 'GET', '/', {}],
    ['the page by its file name', 'GET', '/index.html', {}],
    ['the page with a guessed token', 'GET', '/?token=aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa', {}],
    ['the page with a wrong cookie', 'GET', '/', { cookie: 'tavrin-session=guess' }],
    ['the API', 'POST', `${hostPaths.api}registerPush`, { [secretHeader]: 'SECRET' }],
    ['the event channel', 'POST', hostPaths.channel, { [secretHeader]: 'SECRET' }],
    ['the pictures', 'GET', `${hostPaths.pictures}?url=http%3A%2F%2F127.0.80.10%2F&key=KEY`, {}],
    ['what the old address moved', 'POST', `${hostPaths.move}takeMigration`, {}],
  ])('refuses %s without the cookie', async (_case, method, path, headers) => {
    // The table is built before `beforeAll` has run, when the secret is not known yet; the
    // placeholder is filled in here.
    const filled = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, value.replace('SECRET', app.secret)]),
    );
    // Origin, content type and secret are those the app's own page would send, which leaves the
    // missing cookie as the reason for the refusal.
    const answer = await ask(host.port, {
      host: app.host,
      method,
      path,
      headers: { origin: app.origin, 'content-type': 'application/json', ...filled },
      ...(method === 'POST' ? { body: '{}' } : {}),
    });
    expect(answer.status).toBe(403);
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(secretsIn(answer.text)).toBe(false);
    expect(answer.text).not.toContain(app.secret);
  });

  it('trades a token once, for a cookie scripts and other names never see, and then sends the page without it', async () => {
    const link = new URL(host.link());
    // Both calls send the same query, so the second one offers a token that is already spent.
    const trade = () => ask(host.port, { host: app.host, path: `/${link.search}` });
    const first = await trade();
    expect(first.status).toBe(303);
    expect(first.headers.location).toBe('/');
    const cookie = String(first.headers['set-cookie']);
    // The value has the letters that `secretFile.valid` allows, and the anchors leave no room for
    // a further attribute. `Max-Age` comes out as 365 * 24 * 60 * 60 = 31536000 seconds.
    expect(cookie).toMatch(
      /^tavrin-session=[a-z2-7]+; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Strict$/,
    );
    expect(cookie).not.toMatch(/domain/i);

    const again = await trade();
    // The first trade replaced the gate's token, so this one no longer matches. As a token was
    // given, the 403 page says the link was used, not that the browser has yet to be let in.
    expect([again.status, again.headers['set-cookie']]).toEqual([403, undefined]);
    expect(again.text).toContain('This link was used already');
    expect(new URL(host.link()).search).not.toBe(link.search);
  });

  it('sends a navigation another site started around once more, as the page its own, which carries the cookie', async () => {
    // There is no token in the address and the browser names another site as the starter, so
    // `answerWithoutSession` sends the small page with the script instead of the 403.
    const answer = await ask(host.port, {
      host: app.host,
      headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' },
    });
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('location.replace(');
    expect(answer.headers['content-security-policy']).toMatch(
      /^default-src 'none'; script-src 'sha256-[\w+/=]+'; frame-ancestors 'none'$/,
    );
    // This page goes to a browser that has shown no cookie, so it must not carry the keys.
    expect(secretsIn(answer.text)).toBe(false);
  });

  it('lets the same browser in at a later run, at the same name: its bookmarks go on working', async () => {
    const later = await start();
    try {
      // A cookie without a Domain goes back only to the exact name that set it, whatever the port.
      // A new name at each run would lose it.
      expect(new URL(later.url).hostname).toBe(new URL(host.url).hostname);
      const page = await ask(later.port, {
        host: new URL(later.url).host,
        headers: { cookie: app.cookie },
      });
      // The `true` also proves that `secretsIn` recognises a real page, which gives the `false` in
      // the refusals its meaning.
      expect([page.status, secretsIn(page.text)]).toEqual([200, true]);
    } finally {
      await later.close();
    }
  });

  // Only root may switch to another account with `setpriv`. Where `getuid` does not exist, as on
  // Windows, this is false and the test is skipped.
  const root = process.getuid?.() === 0;
  it.skipIf(!root)(
    "gives another account on this machine neither the folder's secrets nor the page",
    async () => {
      const link = host.link();
      // With `-e`, the first argument after the script is `process.argv[1]`, here the folder. A
      // failed read yields its error code, so one run reports on all three files.
      const script = `
      const fs = require('node:fs');
      const http = require('node:http');
      const read = (name) => { try { return fs.readFileSync(process.argv[1] + '/' + name, 'utf8'); } catch (e) { return e.code; } };
      const files = Object.fromEntries(['connection-secret', 'store-key', 'app-name'].map((n) => [n, read(n)]));
      http.get({ host: '127.0.0.1', port: ${host.port}, headers: { host: '${app.host}' } }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => console.log(JSON.stringify({ files, status: res.statusCode, text })));
      });`;
      // Run apart, as the host in this process must answer it meanwhile.
      const { stdout } = await promisify(execFile)(
        'setpriv',
        [
          '--reuid=65534',
          '--regid=65534',
          '--clear-groups',
          process.execPath,
          '-e',
          script,
          configDir,
        ],
        { encoding: 'utf8' },
      );
      const seen = JSON.parse(stdout) as {
        files: Record<string, string>;
        status: number;
        text: string;
      };
      expect(seen.files).toEqual({
        'connection-secret': 'EACCES',
        'store-key': 'EACCES',
        'app-name': 'EACCES',
      });
      expect(seen.status).toBe(403);
      expect(secretsIn(seen.text)).toBe(false);
      // The link the terminal shows is still the user's to use.
      expect(host.link()).toBe(link);
      // The request above carried no token, so it spent none. The cookie's value is the session
      // secret itself, so letting a browser in again gives the same cookie.
      expect(await letIn(host)).toBe(app.cookie);
    },
  );
});
