/*
 * Checks the demo controllers over real HTTP. One demo network is started for all the tests here,
 * and request() turns a controller's address into the local port that network.routes holds for it.
 * Logins, pages, voice commands and push messages are then judged by status, headers and body. The
 * network's push registrations last from one test to the next, so the push tests depend on their
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoLogin } from './accounts';
import { startDemoNetwork, type DemoNetwork } from './network';

let network: DemoNetwork;
beforeAll(async () => {
  network = await startDemoNetwork();
});
// Returns what close() gives back, so Vitest waits for it if it is a promise.
afterAll(() => network.close());

/**
 * A key into network.routes, not an address that is connected to. This controller asks for the
 * demo login, and the one below is open.
 */
const withLogin = '127.0.80.10:80';
const open = '127.0.80.11:80';
const basic = (login: string, password: string) =>
  `Basic ${Buffer.from(`${login}:${password}`).toString('base64')}`;
const adminAuth = { Authorization: basic(demoLogin.login, demoLogin.password) };

/**
 * Redirects are not followed, so a test can see the 302 itself. `init` is spread last and may
 * override that. An address missing from the routes makes an invalid URL, and fetch rejects.
 */
function request(address: string, path: string, init: RequestInit = {}) {
  return fetch(`http://127.0.0.1:${network.routes.get(address)}${path}`, {
    redirect: 'manual',
    ...init,
  });
}

/**
 * Sends the demo login to both controllers; the open one does not look at it.
 */
function postForm(address: string, path: string, fields: Record<string, string>) {
  return request(address, path, {
    method: 'POST',
    headers: { ...adminAuth, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
}

describe('login', () => {
  it.each([
    ['no login', undefined, '/apps/', 401],
    ['a wrong password', basic('admin', 'wrong'), '/apps/', 401],
    ['a wrong user', basic('root', demoLogin.password), '/apps/', 401],
    ['no login on a Quillo page', undefined, '/apps/data/quillo30/', 401],
    ['no login on the public icon', undefined, '/apps/img/icon.png', 200],
    ['the demo login', basic(demoLogin.login, demoLogin.password), '/apps/', 200],
  ])('answers %s with %s', async (_case, authorization, path, status) => {
    // Without a login the header is left out altogether, so the 401 is the answer to a missing
    // header and not to a malformed one.
    const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
    const response = await request(withLogin, path, { headers });
    expect(response.status).toBe(status);
    // A browser shows its login prompt only when the 401 carries this challenge.
    if (status === 401) expect(response.headers.get('www-authenticate')).toMatch(/^Basic /);
  });

  it('asks no login on the open controller, nor at the root page', async () => {
    expect((await request(open, '/apps/')).status).toBe(200);
    expect((await request(withLogin, '/')).status).toBe(200);
  });
});

describe('pages', () => {
  it('serves a main page with its metadata, DOM library, icon and a cookie', async () => {
    const response = await request(withLogin, '/apps/', { headers: adminAuth });
    const body = await response.text();
    expect(body).toMatch(/<head>[\s\S]*<title>Demo controller<\/title>[\s\S]*<\/head>/);
    expect(body).toMatch(/<meta name="description" content="[^"]+" \/>/);
    expect(body).toContain('<link rel="icon" href="/apps/img/icon.png"');
    const cookie = response.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^tavrin_demo_session=\w+; Path=\//);

    // Sends back just the name=value part, as a browser would, without Path and SameSite. The
    // controller then finds its cookie and sets no new one.
    const again = await request(withLogin, '/apps/', {
      headers: { ...adminAuth, Cookie: cookie.split(';')[0] ?? '' },
    });
    expect(again.headers.get('set-cookie')).toBeNull();

    // The library's path is read from the page, so the link in the markup and the route that
    // serves it are tested together.
    const script = /<script src="([^"]+)">/.exec(body)?.[1] ?? '';
    const library = await request(withLogin, script, { headers: adminAuth });
    expect(library.status).toBe(200);
    expect(await library.text()).toContain('cash');

    const icon = await request(withLogin, '/apps/img/icon.png', { headers: adminAuth });
    expect(icon.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature are the letters PNG; byte 0 is not text.
    expect(
      Buffer.from(await icon.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  // Paths with and without a closing slash are mixed on purpose of coverage: the controller
  // accepts both forms.
  it.each([
    '/apps/data/quillo20/',
    '/apps/data/quillo30-beta/',
    '/apps/data/quillo30/',
    '/apps/data/quillo302/',
    '/apps/data/quillo305/',
    '/apps/data/quillo30-cloud',
    '/apps/data/touch',
    '/scada-vis',
    '/scada-vis/trends',
    '/scada-vis/touch',
    '/scada-vis/schedulers',
  ])('serves the start page %s', async (path) => {
    expect((await request(open, path)).status).toBe(200);
  });

  it('sends /apps on to the main page and answers unknown paths with 404', async () => {
    const moved = await request(open, '/apps');
    expect([moved.status, moved.headers.get('location')]).toEqual([302, '/apps/']);
    expect((await request(open, '/apps/data/nothing/')).status).toBe(404);
  });
});

describe('voice app', () => {
  // The status is 200 in every case; success or failure is told by the body, 1 or 0. A command
  // with no cmd field counts as a failure.
  it.each([
    ['ping', {}, '1'],
    ['command', { cmd: 'turn on the lights' }, '1'],
    ['command', { cmd: 'open the garage' }, '1'],
    ['command', { cmd: 'make coffee' }, '0'],
    ['command', {}, '0'],
  ])('answers a=%s %j with %s', async (action, fields, answer) => {
    const response = await postForm(withLogin, `/apps/data/voice/api/?a=${action}`, fields);
    expect([response.status, await response.text()]).toEqual([200, answer]);
  });
});

describe('push', () => {
  it('records registrations and pushes only to ids still registered', async () => {
    const received: Array<[string, string]> = [];
    const subscription = network.onPush((id, message) => received.push([id, message]));
    const device = JSON.stringify({ platform: 'Android' });
    // Three accepted posts for each of the two apps make the 6 records expected below. phone-b is
    // added and removed again, so only phone-a stays registered.
    for (const app of ['cloud', 'push']) {
      const path = `/apps/data/${app}/api/index.lp`;
      await postForm(withLogin, path, { id: 'phone-a', device, a: 'add_mobile_android' });
      await postForm(open, path, { id: 'phone-b', device, a: 'add_mobile_ios' });
      await postForm(open, path, { id: 'phone-b', device, a: 'remove_mobile_ios' });
    }
    const refused = await postForm(open, '/apps/data/push/api/index.lp', {
      id: 'phone-c',
      device,
      a: 'subscribe',
    });
    // The unknown action is refused and leaves no record, which the count of 6 confirms.
    expect(refused.status).toBe(400);

    expect(network.registrations()).toContainEqual({
      controller: withLogin,
      app: 'cloud',
      id: 'phone-a',
      device,
      a: 'add_mobile_android',
    });
    expect(network.registrations()).toHaveLength(6);
    // phone-a is registered in both apps but counts once and gets the message once.
    expect(network.sendPush('Door bell')).toBe(1);
    expect(received).toEqual([['phone-a', 'Door bell']]);

    // After dispose the push is still sent, but this listener no longer hears it.
    subscription.dispose();
    network.sendPush('after');
    expect(received).toHaveLength(1);
  });

  // Registers no phone itself: the message reaches phone-a, left registered by the test before, so
  // this test does not pass when run alone.
  it('sends from the controller page and shows the message as text', async () => {
    const received: string[] = [];
    const subscription = network.onPush((_id, message) => received.push(message));
    const response = await postForm(withLogin, '/apps/data/push/send', { message: '<b>Hi</b>' });
    subscription.dispose();
    expect(received).toEqual(['<b>Hi</b>']);
    const page = await response.text();
    expect(page).toContain('&lt;b&gt;Hi&lt;/b&gt;');
    expect(page).not.toContain('<b>Hi</b>');
  });
});
