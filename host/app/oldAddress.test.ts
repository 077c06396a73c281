/*
 * Starts a real host for the cases on the move and plays both ends against it: the app page at its
 * own origin, and the pages at localhost and at the shared name. A case starts a trip as the app,
 * fetches the old page as a navigation to get that step's secret, posts a command with it, then
 * asks as the app what the host holds. The order matters: a secret is handed out only with its
 * page, and clearing starts only after the app reports the data stored. The last cases drive
 * MoveBox directly, with no host.
 */
import { mkdtemp, readdir, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  hostPaths,
  moveSecretMetaName,
  moveTaskMetaName,
  moveToMetaName,
  secretHeader,
  sharedAppHostName,
  type MovedData,
} from '../../src/platform/protocol/hostProtocol';
import { appAccess, ask, fakeNetwork, pageMeta, testDist } from '../testing/hostTestClient';
import { startHost, type RunningHost } from '../startHost';
import { MoveBox } from './moveBox';

/**
 * One entry of each kind a move carries. The image is just the 16-byte header that opens a SQLite
 * file, in base64, because a move whose image is not base64 is refused.
 */
const moved: MovedData = {
  sql: { 'my.db': Buffer.from('SQLite format 3\0').toString('base64') },
  keyValue: { devices: '[]' },
  secure: { 'device:1': 'hunter2' },
};
/**
 * Browsers send these two headers when a tab loads a page. The test client is no browser, so they
 * are given by hand; without them the old page comes without a secret.
 */
const navigation = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' };
const meta = pageMeta;

const hosts: RunningHost[] = [];
// splice(0) empties the list as it hands the hosts over, so no later test closes them again. A
// host that a test closed itself is still listed and gets a second close here.
afterEach(async () => {
  await Promise.all(hosts.splice(0).map((host) => host.close()));
});

/** A run of the host on a folder, with the app page's side and the old page's side of the move. */
async function run(configDir: string, port = 0) {
  // Port 0 takes any free port. A test that starts a second run passes the first one's port,
  // because the origins contain the port and have to stay the same.
  const host = await startHost({
    mode: 'demo',
    port,
    distDir: await testDist(),
    network: fakeNetwork({}),
    configDir,
    log: () => {},
  });
  // Listed before the next await, so the host is closed after the test even when getting access
  // fails.
  hosts.push(host);
  const access = await appAccess(host);
  const app = access.host;
  const { secret, cookie } = access;
  const old = `localhost:${host.port}`;
  const shared = `${sharedAppHostName}:${host.port}`;
  const post = (command: string, at: string, origin: string, key: string, body: unknown) =>
    ask(host.port, {
      host: at,
      method: 'POST',
      path: `${hostPaths.move}${command}`,
      headers: { origin, cookie, [secretHeader]: key, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // The answer is parsed whatever its status, so a refusal comes back as ok: false with its code
  // instead of throwing.
  const fromApp = async (command: string, body: unknown = {}) => {
    const answer = await post(command, app, `http://${app}`, secret, body);
    return JSON.parse(answer.text) as { ok: boolean; code?: string; result?: unknown };
  };
  /** The app page's trip: its address, and the old page as the navigation gets it. */
  const trip = async (headers: Record<string, string> = navigation) => {
    const { result } = (await fromApp('startTrip')) as { result: { url: string } };
    const url = new URL(result.url);
    const page = await ask(host.port, { host: old, path: url.pathname + url.search, headers });
    const id = url.searchParams.get('tavrin-trip') ?? '';
    return {
      id,
      page: page.text,
      secret: meta(page.text, moveSecretMetaName),
      task: meta(page.text, moveTaskMetaName),
    };
  };
  // The app's cookie goes along here too, so a 403 to such a post is not for want of it.
  const fromOld = (command: string, key: string, body: unknown = {}) =>
    post(command, old, `http://${old}`, key, body);
  /** The trip's next step, at the shared name the old page goes on to. */
  const onShared = async (id: string) => {
    // Each hop has a secret of its own, so the same trip id has to be boarded again at the shared
    // name before a command can be sent from there.
    const page = await ask(host.port, {
      host: shared,
      path: `/?tavrin-trip=${id}`,
      headers: navigation,
    });
    return meta(page.text, moveSecretMetaName) ?? '';
  };
  const fromShared = (command: string, key: string, body: unknown = {}) =>
    post(command, shared, `http://${shared}`, key, body);
  return { host, app, old, secret, post, fromApp, trip, fromOld, onShared, fromShared };
}

/**
 * Only the parent exists at this point, so the host has to create the folder itself.
 */
const folder = async () => join(await mkdtemp(join(tmpdir(), 'tavrin-config-')), 'tavrin-starter');

describe('the move from the old address', () => {
  it('is kept in a file only the user may read until the app stored it, across a host that stops, and then cleared there', async () => {
    const dir = await folder();
    const first = await run(dir);
    const there = await first.trip();
    expect(there.task).toBe('move');
    // localhost is not the last stop: its page points on to the shared name at the same port, not
    // yet to the app.
    expect(meta(there.page, moveToMetaName)).toBe(
      `http://${sharedAppHostName}:${first.host.port}/`,
    );
    expect((await first.fromOld('migrate', there.secret ?? '', moved)).status).toBe(200);
    const file = join(dir, 'move-in-progress.json');
    // The mask drops the file-type bits of the mode and leaves the permissions: read and write for
    // the owner, nothing for anyone else.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // Closed first to free the port, which the next run takes over. That run gets nothing but the
    // folder to find the move in.
    await first.host.close();

    // The next run holds it until the app says it is stored, also when asked twice.
    const next = await run(dir, first.host.port);
    // Trips are kept in memory, so the new run does not know the first one's id, and an unknown
    // trip counts as not finished.
    const take = { ok: true, result: { moved, clear: false, tripFinished: false } };
    expect(await next.fromApp('takeMigration', { trip: there.id })).toEqual(take);
    expect(await next.fromApp('takeMigration')).toEqual(take);
    await next.fromApp('stored');
    // Storing drops the data but not the duty to clear: clear stays true until the old origin
    // reports that it is done.
    expect(await next.fromApp('takeMigration')).toMatchObject({
      result: { moved: null, clear: true },
    });

    const clearing = await next.trip();
    expect(clearing.task).toBe('clear');
    expect((await next.fromOld('cleared', clearing.secret ?? '')).status).toBe(200);
    // One command finishes this trip although the shared name was not visited: only localhost had
    // handed something over, so there is one hop to clear.
    expect(await next.fromApp('takeMigration', { trip: clearing.id })).toEqual({
      ok: true,
      result: { moved: null, clear: false, tripFinished: true },
    });
    expect(await readdir(dir)).not.toContain('move-in-progress.json');
  });

  it('gathers what both earlier names saved into one move, the newer winning', async () => {
    const s = await run(await folder());
    const there = await s.trip();
    await s.fromOld('migrate', there.secret ?? '', moved);
    // The merge goes entry by entry: devices turns from '[]' into '[1]' and config is added, while
    // the empty sql and secure leave my.db and device:1 from the first step as they were.
    const newer = { sql: {}, keyValue: { devices: '[1]', config: '{}' }, secure: {} };
    expect((await s.fromShared('migrate', await s.onShared(there.id), newer)).status).toBe(200);
    expect(await s.fromApp('takeMigration')).toMatchObject({
      result: { moved: { ...moved, keyValue: { devices: '[1]', config: '{}' } } },
    });
    await s.fromApp('stored');
    const clearing = await s.trip();
    expect(clearing.task).toBe('clear');
    await s.fromOld('cleared', clearing.secret ?? '');
    // Both names handed something over, so this trip has two hops. With one of them cleared, the
    // trip is not finished and clear stays true.
    expect(await s.fromApp('takeMigration', { trip: clearing.id })).toMatchObject({
      result: { clear: true, tripFinished: false },
    });
    await s.fromShared('cleared', await s.onShared(clearing.id));
    expect(await s.fromApp('takeMigration', { trip: clearing.id })).toMatchObject({
      result: { clear: false, tripFinished: true },
    });
  });

  it('finishes a trip that finds nothing at either earlier name, holding nothing', async () => {
    const s = await run(await folder());
    const there = await s.trip();
    const nothing = { sql: {}, keyValue: {}, secure: {} };
    // For an empty move there is nothing to store or clear at that origin, so its hop is finished
    // at once. After the same answer at the shared name the whole trip is.
    expect(JSON.parse((await s.fromOld('migrate', there.secret ?? '', nothing)).text)).toEqual({
      ok: true,
      result: { held: false },
    });
    await s.fromShared('migrate', await s.onShared(there.id), nothing);
    expect(await s.fromApp('takeMigration', { trip: there.id })).toEqual({
      ok: true,
      result: { moved: null, clear: false, tripFinished: true },
    });
  });

  it.each<[string, Record<string, string>]>([
    ['a fetch from a tab left open there', { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' }],
    ['a request that is no navigation', {}],
  ])('hands no secret to %s, and the old page only goes on', async (_, headers) => {
    const s = await run(await folder());
    const there = await s.trip(headers);
    // The trip id is a real one that no page has boarded yet, so the headers alone decide that no
    // secret is given.
    expect(there.secret).toBeUndefined();
    expect(meta(there.page, moveToMetaName)).toMatch(/^http:\/\/tavrin-starter\.localhost:\d+\/$/);
    expect(there.page).not.toContain(s.secret);
    expect(there.page).not.toMatch(/tavrin-(host-secret|picture-key|store-key)/);
  });

  it('hands the secret to the one navigation of the trip, which allows one command', async () => {
    const s = await run(await folder());
    const there = await s.trip();
    // The same id and headers a second time: the hop is already boarded, so board returns nothing
    // and the page carries no secret.
    const again = await ask(s.host.port, {
      host: s.old,
      path: `/?tavrin-trip=${there.id}`,
      headers: navigation,
    });
    expect(meta(again.text, moveSecretMetaName)).toBeUndefined();
    const key = there.secret ?? '';
    expect((await s.fromOld('migrate', key, moved)).status).toBe(200);
    // The first command marked the hop as spent. This one has a different body, so the check below
    // also shows that it changed nothing that was held.
    expect((await s.fromOld('migrate', key, { ...moved, keyValue: { x: '1' } })).status).toBe(403);
    expect(await s.fromApp('takeMigration')).toMatchObject({ result: { moved } });
  });

  it('holds one move at a time', async () => {
    const s = await run(await folder());
    const there = await s.trip();
    await s.fromOld('migrate', there.secret ?? '', moved);
    expect(await s.fromApp('startTrip')).toMatchObject({ ok: false, code: 'move-held' });
  });

  it.each<
    [string, (s: Awaited<ReturnType<typeof run>>, key: string) => Promise<{ status: number }>]
  >([
    ['a wrong secret', (s) => s.fromOld('migrate', 'guess', moved)],
    ["the app's secret", (s) => s.fromOld('migrate', s.secret, moved)],
    ['another Origin', (s, key) => s.post('migrate', s.old, 'http://attacker.example', key, moved)],
    ["the app's origin", (s, key) => s.post('migrate', s.app, `http://${s.app}`, key, moved)],
    ['the task of another trip', (s, key) => s.fromOld('cleared', key)],
  ])('refuses a move with %s', async (_, send) => {
    const s = await run(await folder());
    // The trip is boarded first, so a good secret exists. In the last case secret and origin are
    // both right, but the trip's task is 'move', and spend skips trips made for another task.
    const there = await s.trip();
    expect((await send(s, there.secret ?? '')).status).toBe(403);
    expect(await s.fromApp('takeMigration')).toMatchObject({ result: { moved: null } });
  });

  it.each([
    ['the API', `${hostPaths.api}registerPush`],
    ['the event channel', hostPaths.channel],
    ['the pictures', hostPaths.pictures],
    ['taking what was moved', `${hostPaths.move}takeMigration`],
    ['a trip of its own', `${hostPaths.move}startTrip`],
  ])('keeps %s from the old page, whichever secret it holds', async (_, path) => {
    const s = await run(await folder());
    const there = await s.trip();
    // Both are tried because each is good for something: the app's secret at the app's own origin,
    // the trip's for one move command.
    for (const key of [s.secret, there.secret ?? '']) {
      const answer = await ask(s.host.port, {
        host: s.old,
        method: 'POST',
        path,
        headers: { origin: `http://${s.old}`, [secretHeader]: key },
        body: '{}',
      });
      expect(answer.status).toBe(403);
    }
  });

  it.each(['constructor', 'toString', 'hasOwnProperty'])(
    'answers a move command named like a member of every object, %s, with 403',
    async (command) => {
      // Every plain object inherits these names from its prototype, so a bare lookup in a table of
      // commands would find a function. Host, origin and secret are the app's own, which leaves
      // the name as the reason for the 403.
      const s = await run(await folder());
      const answer = await s.post(command, s.app, `http://${s.app}`, s.secret, {});
      expect(answer.status).toBe(403);
    },
  );

  it.each([
    ['a list', []],
    ['a secret that is not a text', { ...moved, secure: { 'device:1': 1 } }],
    ['an image that is not base64', { ...moved, sql: { 'my.db': 'not base64!' } }],
  ])('answers a move of %s with bad-arguments', async (_, body) => {
    const s = await run(await folder());
    // The secret is good and the body is valid JSON, so it is the content that gets refused.
    // serveMoveCommand turns a TypeError from the command into bad-arguments.
    const answer = await s.fromOld('migrate', (await s.trip()).secret ?? '', body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toMatchObject({ ok: false, code: 'bad-arguments' });
  });
});

describe('the move box', () => {
  it('refuses a move heavier than its cap, and holds nothing', async () => {
    // The cap is set to 100 here, so the 101 characters of one entry pass it alone, however the
    // rest is counted.
    const box = await MoveBox.open(undefined, () => {}, 100);
    const heavy = { ...moved, secure: { big: 'x'.repeat(101) } };
    await expect(box.hold('trip', 'http://localhost:1', heavy)).rejects.toMatchObject({
      code: 'move-too-large',
    });
    expect(box.holds()).toBe(false);
  });

  it('sets a damaged file aside and starts empty', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tavrin-config-'));
    // JSON cut off after the colon, as a write broken off halfway would leave it.
    await writeFile(join(dir, 'move-in-progress.json'), '{"move":');
    const log: string[] = [];
    const box = await MoveBox.open(dir, (line) => log.push(line));
    expect([box.holds(), box.toClear()]).toEqual([false, []]);
    // The exact list shows that the file was renamed, not deleted, and that no empty one was
    // written in its place.
    expect(await readdir(dir)).toEqual(['move-in-progress.json.damaged']);
    expect(log).toHaveLength(1);
  });
});
