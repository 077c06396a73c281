import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  hostPaths,
  moveSecretMetaName,
  secretHeader,
  type MovedData,
} from '../../src/platform/protocol/hostProtocol';
import { appAccess, ask, fakeNetwork, testDist } from '../testing/hostTestClient';
import { startHost, type RunningHost } from '../startHost';

let host: RunningHost;
let app: string;
let old: string;
let secret: string;
let cookie: string;
let moveSecret: string;

const moved: MovedData = {
  sql: { 'my.db': Buffer.from('SQLite format 3\0').toString('base64') },
  keyValue: { devices: '[]' },
  secure: { 'device:1': 'hunter2' },
};

beforeAll(async () => {
  host = await startHost({
    mode: 'demo',
    port: 0,
    distDir: await testDist(),
    network: fakeNetwork({}),
    log: () => {},
  });
  old = `localhost:${host.port}`;
  ({ host: app, secret, cookie } = await appAccess(host));
  const page = await ask(host.port, { host: old });
  moveSecret =
    new RegExp(`name="${moveSecretMetaName}" content="(\\w+)"`).exec(page.text)?.[1] ?? '';
});
afterAll(() => host.close());

/** A move command as a page would post it: from an origin, with a secret. */
function post(command: string, at: string, origin: string, key: string, body: unknown) {
  return ask(host.port, {
    host: at,
    method: 'POST',
    path: `${hostPaths.move}${command}`,
    headers: { origin, cookie, [secretHeader]: key, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}
const fromOld = (body: unknown) => post('migrate', old, `http://${old}`, moveSecret, body);
const take = async () => {
  const answer = await post('takeMigration', app, `http://${app}`, secret, {});
  return JSON.parse(answer.text) as { ok: boolean; result?: { moved: MovedData | null } };
};

/** The hello of the app page's event channel, its first line. */
function hello(): Promise<{ type: string; moveHeld: boolean }> {
  return new Promise((resolve, reject) => {
    const headers = { host: app, origin: `http://${app}`, cookie, [secretHeader]: secret };
    const asking = request(
      { port: host.port, method: 'POST', path: hostPaths.channel, headers },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
          const end = text.indexOf('\n');
          if (end < 0) return;
          asking.destroy();
          resolve(JSON.parse(text.slice(0, end)) as { type: string; moveHeld: boolean });
        });
      },
    );
    asking.on('error', reject);
    asking.end();
  });
}

describe('the old address', () => {
  it("serves the app's page with the move's secret and the new address, and none of the app's keys", async () => {
    const page = await ask(host.port, { host: old });
    expect(page.status).toBe(200);
    expect(page.text).toMatch(
      new RegExp(
        `^<!doctype html><html><head><meta name="tavrin-move-secret" content="\\w{20,}"><meta name="tavrin-move-to" content="http://tavrin-starter\\.localhost:${host.port}/"><title>`,
      ),
    );
    expect(page.text).not.toContain(secret);
    expect(page.text).not.toMatch(/tavrin-(host-secret|picture-key|store-key)/);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it.each([
    ['the API', `${hostPaths.api}registerPush`],
    ['the event channel', hostPaths.channel],
    ['the pictures', hostPaths.pictures],
    ['taking what was moved', `${hostPaths.move}takeMigration`],
  ])('keeps %s from its page, whichever secret it holds', async (_case, path) => {
    for (const key of [secret, moveSecret]) {
      const answer = await ask(host.port, {
        host: old,
        method: 'POST',
        path,
        headers: { origin: `http://${old}`, [secretHeader]: key },
        body: '{}',
      });
      expect(answer.status).toBe(403);
    }
  });
});

describe('the move of what the old address saved', () => {
  it('holds what the old page posts until the app takes it, once, and the hello says whether it holds it', async () => {
    expect(await hello()).toMatchObject({ type: 'hello', moveHeld: false });
    expect(JSON.parse((await fromOld(moved)).text)).toEqual({ ok: true, result: { held: true } });
    expect(await hello()).toMatchObject({ moveHeld: true });
    const later = { sql: {}, keyValue: { config: '{}' }, secure: {} };
    expect((await fromOld(later)).status).toBe(200);

    expect(await take()).toEqual({
      ok: true,
      result: { moved: { ...moved, keyValue: { devices: '[]', config: '{}' } } },
    });
    expect(await take()).toEqual({ ok: true, result: { moved: null } });
    expect(await hello()).toMatchObject({ moveHeld: false });
  });

  it.each([
    ['a wrong secret', () => post('migrate', old, `http://${old}`, 'guess', moved)],
    ["the app's secret", () => post('migrate', old, `http://${old}`, secret, moved)],
    ['another Origin', () => post('migrate', old, 'http://attacker.example', moveSecret, moved)],
    ["the app's origin", () => post('migrate', app, `http://${app}`, secret, moved)],
  ])('refuses a move with %s', async (_case, send) => {
    expect((await send()).status).toBe(403);
    expect(await take()).toEqual({ ok: true, result: { moved: null } });
  });

  it.each([
    ['a list', []],
    ['a secret that is not a text', { ...moved, secure: { 'device:1': 1 } }],
    ['an image that is not base64', { ...moved, sql: { 'my.db': 'not base64!' } }],
  ])('answers a move of %s with bad-arguments', async (_case, body) => {
    const answer = await fromOld(body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toMatchObject({ ok: false, code: 'bad-arguments' });
  });
});
