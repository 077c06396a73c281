/*
 * Tests the remote-access service and the older cloud over real HTTP, on one demo network shared
 * by all the tests. Requests name a service by its public address, and the route table gives the
 * loopback port to call. Log lines are collected from the start, so that one test can check them
 * for secrets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount } from './accounts';
import { startDemoNetwork, type DemoNetwork } from './network';

const logLines: string[] = [];
let network: DemoNetwork;
beforeAll(async () => {
  network = await startDemoNetwork({ log: (line) => logLines.push(line) });
});
afterAll(() => network.close());

function get(address: string, path: string, query: Record<string, string> = {}) {
  // An empty value still produces a parameter: { appregister: '' } becomes "appregister=". With no
  // parameters the question mark is left out too.
  const search = new URLSearchParams(query).toString();
  return fetch(
    `http://127.0.0.1:${network.routes.get(address)}${path}${search ? `?${search}` : ''}`,
  );
}

/**
 * The network starts with the default build settings, so this key has to match the remote host
 * name in them.
 */
const remote = 'remote.tavrin.example:443';

/**
 * Serves for refusals as well: they also come as JSON, so the caller has to look at the content.
 */
async function exchange(email: string, password: string): Promise<unknown> {
  const response = await get(remote, '/app-login', { email, password });
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return response.json();
}

describe('remote-access service', () => {
  it.each([
    ['a wrong password', demoAccount.email, 'guess'],
    ['an unknown e-mail', 'someone@tavrin.example', demoAccount.password],
    ['empty fields', '', ''],
  ])('refuses %s', async (_case, email, password) => {
    // The three cases expect the same text, so the answer does not tell whether the e-mail or the
    // password was wrong.
    expect(await exchange(email, password)).toEqual({
      error: true,
      text: 'Wrong e-mail or password',
    });
  });

  it('trades the demo account for a token that opens the landing page', async () => {
    const answer = (await exchange(demoAccount.email, demoAccount.password)) as { token: string };
    expect(answer.token).toMatch(/^\w{16,}$/);

    const query = { email: demoAccount.email, token: answer.token, app: 'quillo30' };
    const landing = await get(remote, '/app-login', query);
    expect(landing.status).toBe(200);
    expect(await landing.text()).toContain('remote-access service of the Tavrin demo');
    // One extra character at the end shows that a token which merely begins correctly is refused.
    const refused = await get(remote, '/app-login', { ...query, token: `${answer.token}x` });
    expect(refused.status).toBe(403);

    // Shows that the requests were logged at all; without this, the empty list of leaks below
    // would prove nothing.
    expect(logLines.some((line) => line.includes('/app-login'))).toBe(true);
    const leaked = logLines.filter(
      (line) => line.includes(answer.token) || line.includes(demoAccount.password),
    );
    expect(leaked).toEqual([]);
  });

  // The older cloud ignores the credentials it is sent, so any values do.
  it.each([
    [remote, '/user', { appregister: '' }],
    ['cloud.tavrin.example:443', '/auth.php', { email: 'a', password: 'b', ref: '/apps' }],
    ['cloud.tavrin.example:443', '/apps/auth.php', { ref: '/apps/data/quillo30/' }],
  ])('serves %s%s', async (address, path, query) => {
    expect((await get(address, path, query)).status).toBe(200);
  });
});
