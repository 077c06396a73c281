// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defaultBuildSettings } from '../../base/buildSettings';
import { createMemoryPlatform } from '../../platform/memory/platform';
import { htmlPage, jsonPage, type PageScript } from '../../platform/memory/pageRequests';
import type { PageResult } from '../../platform/pageRequests';
import type { CloudRecord } from '../../store/records';
import { CloudForm } from './cloudForm';

const remote = defaultBuildSettings.remote_service_host;
const legacy = defaultBuildSettings.legacy_cloud_host;
const loginUrl = `https://${remote}/app-login`;

async function setUp(cloud?: CloudRecord) {
  const p = await createMemoryPlatform();
  const saves: Array<[string, unknown]> = [];
  const settings = {
    cloud,
    save_config(key: string, value: unknown) {
      saves.push([key, value]);
      if (key === 'cloud') settings.cloud = value as CloudRecord;
    },
  };
  const element = document.createElement('div');
  document.body.replaceChildren(element);
  const form = new CloudForm(element, {
    settings,
    pages: p.pages,
    links: p.links,
    build: defaultBuildSettings,
  });
  form.initFormCloud();

  const control = (id: string) =>
    element.querySelector(`#${id}`) as HTMLInputElement | HTMLSelectElement;
  const shown = (selector: string) => {
    const found = element.querySelector(selector);
    return found !== null && found.closest('[hidden]') === null;
  };
  const commit = (id: string, value: string) => {
    control(id).value = value;
    control(id).dispatchEvent(new Event('change'));
  };
  const save = async () => {
    element.querySelector<HTMLButtonElement>('button.save')?.click();
    await p.timers.advance(0);
  };
  const outcome = () => ({
    success: shown('.callout.success'),
    warning: shown('.callout.warning')
      ? element.querySelector('.callout.warning')?.textContent
      : undefined,
  });
  return { p, element, form, settings, saves, control, shown, commit, save, outcome };
}

function record(fields: Partial<CloudRecord> = {}): CloudRecord {
  return { host: remote, email: '', password: '', show_page: '', ...fields };
}

describe('initFormCloud', () => {
  it.each<[string, CloudRecord | undefined, string, string, string]>([
    ['no record', undefined, remote, '', 'main'],
    ['the first-run record', record(), remote, '', 'main'],
    ['an empty host', record({ host: '', show_page: 'quillo30' }), remote, '', 'quillo30'],
    ['the legacy host with scheme', record({ host: `https://${legacy}` }), legacy, '', 'main'],
    [
      'the remote host with scheme',
      record({ host: `https://${remote}` }),
      'custom',
      `https://${remote}`,
      'main',
    ],
    [
      'a custom host',
      record({ host: 'my.host', show_page: 'quillo20' }),
      'custom',
      'my.host',
      'quillo20',
    ],
  ])(
    'with %s shows the preset, host field and start page',
    async (_n, cloud, selected, host, page) => {
      const { control, shown } = await setUp(cloud);
      expect([control('cloud_select').value, control('cloud_host').value]).toEqual([
        selected,
        host,
      ]);
      expect(control('cloud_show_page').value).toBe(page);
      expect({
        host: shown('#cloud_host'),
        page: shown('#cloud_show_page'),
        register: shown('button.register'),
      }).toEqual({
        host: selected === 'custom',
        page: selected !== remote,
        register: selected === remote,
      });
      expect([shown('.callout.success'), shown('.callout.warning')]).toEqual([false, false]);
    },
  );

  it('fills the e-mail, never the password, and starts afresh on every drawing', async () => {
    const { control, form, commit, save, outcome } = await setUp(
      record({ host: legacy, email: 'me@home.example', password: 'secret-token' }),
    );
    expect([control('cloud_email').value, control('cloud_password').value]).toEqual([
      'me@home.example',
      '',
    ]);
    commit('cloud_email', 'other@home.example');
    await save();
    expect(outcome().success).toBe(true);
    form.initFormCloud();
    expect(control('cloud_email').value).toBe('other@home.example');
    expect(outcome()).toEqual({ success: false, warning: undefined });
  });

  it('applies the visibility rule when the preset changes and opens Register outside', async () => {
    const { p, control, shown, commit } = await setUp();
    commit('cloud_select', 'custom');
    expect([shown('#cloud_host'), shown('#cloud_show_page'), shown('button.register')]).toEqual([
      true,
      true,
      false,
    ]);
    commit('cloud_select', remote);
    expect([shown('#cloud_host'), shown('#cloud_show_page'), shown('button.register')]).toEqual([
      false,
      false,
      true,
    ]);
    expect(control('cloud_email').closest('[hidden]')).toBeNull();
    document.querySelector<HTMLButtonElement>('button.register')?.click();
    expect(p.links.opened).toEqual([`https://${remote}/user?appregister`]);
  });
});

describe('save without a token exchange', () => {
  it.each<[string, CloudRecord, Record<string, string>, CloudRecord]>([
    [
      'the legacy preset keeps the stored token and the bare host',
      record({ host: `https://${legacy}`, email: 'me@home.example', password: 'tok' }),
      { cloud_show_page: 'quillo30' },
      { host: legacy, email: 'me@home.example', password: 'tok', show_page: 'quillo30' },
    ],
    [
      'the remote preset with an empty password keeps the stored one',
      record({ email: 'me@home.example', password: 'tok' }),
      {},
      { host: remote, email: 'me@home.example', password: 'tok', show_page: 'main' },
    ],
    [
      'the remote preset without e-mail stores the typed password',
      record(),
      { cloud_password: 'pw' },
      { host: remote, email: '', password: 'pw', show_page: 'main' },
    ],
    [
      'custom with an empty host stores an empty host',
      record({ password: 'old' }),
      { cloud_select: 'custom', cloud_email: 'a@b.example', cloud_password: ' new ' },
      { host: '', email: 'a@b.example', password: ' new ', show_page: 'main' },
    ],
    [
      'custom with the remote host typed and no password',
      record({ host: 'x.example', email: 'a@b.example' }),
      { cloud_host: remote },
      { host: remote, email: 'a@b.example', password: '', show_page: 'main' },
    ],
  ])('%s', async (_name, cloud, typed, stored) => {
    const { p, commit, save, saves, outcome } = await setUp(cloud);
    for (const [id, value] of Object.entries(typed)) commit(id, value);
    await save();
    expect(p.pages.requests).toEqual([]);
    expect(saves).toEqual([['cloud', stored]]);
    expect(outcome()).toEqual({ success: true, warning: undefined });
  });

  it('does not save an ill-formed e-mail address', async () => {
    const { commit, save, saves, outcome } = await setUp(record({ host: legacy }));
    commit('cloud_email', 'not an address');
    await save();
    expect(saves).toEqual([]);
    expect(outcome()).toEqual({ success: false, warning: undefined });
  });
});

describe('token exchange', () => {
  const answer = (contentType: string, body: string): PageResult => ({
    kind: 'answer',
    status: 200,
    contentType,
    body,
  });

  it.each<[string, PageScript, string | undefined, string | undefined]>([
    ['a token', jsonPage({ token: 'T1' }), 'T1', undefined],
    ['a token and an error', jsonPage({ token: 'T2', error: 1, text: 'no' }), 'T2', undefined],
    [
      'an error',
      jsonPage({ error: 1, text: '<b>Wrong</b> password' }),
      undefined,
      '<b>Wrong</b> password',
    ],
    ['an error without text', jsonPage({ error: 1 }), undefined, 'Server error'],
    ['a text answer', htmlPage('{"token":"T3"}'), undefined, 'Server error'],
    ['an object without either member', jsonPage({ ok: true }), undefined, 'Server error'],
    ['a JSON array', jsonPage(['token']), undefined, 'Server error'],
    ['a null token', jsonPage({ token: null }), undefined, 'Server error'],
    ['a numeric token', jsonPage({ token: 7 }), undefined, 'Server error'],
    ['a null token and an error', jsonPage({ token: null, error: 1, text: 'no' }), undefined, 'no'],
  ])('answered with %s', async (_name, script, token, warning) => {
    const { p, element, commit, save, saves, outcome } = await setUp(
      record({ password: 'old-token' }),
    );
    p.pages.respond(loginUrl, script);
    commit('cloud_email', 'me@home.example');
    commit('cloud_password', 'pass word');
    await save();
    expect(p.pages.requests).toEqual([
      {
        url: loginUrl,
        options: {
          params: [
            ['email', 'me@home.example'],
            ['password', 'pass word'],
          ],
        },
      },
    ]);
    const stored = { host: remote, email: 'me@home.example', password: token, show_page: 'main' };
    expect(saves).toEqual(token === undefined ? [] : [['cloud', stored]]);
    expect(outcome()).toEqual({ success: token !== undefined, warning });
    expect(element.querySelector('.callout b')).toBeNull();
    expect(element.innerHTML).not.toContain('T1');
  });

  it.each<[string, PageScript]>([
    ['a network failure', { kind: 'failure', reason: 'network' }],
    ['a time-out', 'hang'],
    ['an HTTP error', jsonPage({ token: 'T' }, 500)],
    ['JSON that cannot be read', answer('application/json; charset=utf-8', '{"token":')],
  ])('shows and stores nothing after %s', async (_name, script) => {
    const { p, commit, save, saves, outcome } = await setUp(record());
    p.pages.respond(loginUrl, script);
    commit('cloud_email', 'me@home.example');
    commit('cloud_password', 'pw');
    await save();
    await p.timers.advance(30000);
    expect(saves).toEqual([]);
    expect(outcome()).toEqual({ success: false, warning: undefined });
  });

  it('sends a password holding a lone surrogate in a form that can be encoded', async () => {
    const { p, commit, save } = await setUp(record());
    commit('cloud_email', 'me@home.example');
    commit('cloud_password', 'p\uD800w');
    await save();
    const params = p.pages.requests[0]?.options?.params ?? [];
    expect(params).toEqual([
      ['email', 'me@home.example'],
      ['password', 'p\uFFFDw'],
    ]);
    expect(() => params.map(([, value]) => encodeURIComponent(value))).not.toThrow();
  });

  it('clears a warning when a later save succeeds', async () => {
    const { p, commit, save, outcome } = await setUp(record());
    p.pages.respond(loginUrl, jsonPage({ error: 1, text: 'Wrong password' }));
    commit('cloud_email', 'me@home.example');
    commit('cloud_password', 'pw');
    await save();
    expect(outcome()).toEqual({ success: false, warning: 'Wrong password' });
    commit('cloud_select', legacy);
    expect(outcome().warning).toBe('Wrong password');
    await save();
    expect(outcome()).toEqual({ success: true, warning: undefined });
  });

  it('stores a token that arrives after the form was drawn again, showing nothing', async () => {
    const { p, element, form, commit, saves, outcome, control } = await setUp(record());
    p.pages.respond(loginUrl, jsonPage({ token: 'late' }));
    commit('cloud_email', 'me@home.example');
    commit('cloud_password', 'pw');
    element.querySelector<HTMLButtonElement>('button.save')?.click();
    form.initFormCloud();
    expect(control('cloud_email').value).toBe('');
    await p.timers.advance(0);
    expect(saves).toEqual([
      ['cloud', { host: remote, email: 'me@home.example', password: 'late', show_page: 'main' }],
    ]);
    expect(outcome()).toEqual({ success: false, warning: undefined });
    expect(control('cloud_email').value).toBe('');
  });
});

describe('saved mark', () => {
  it.each([
    ['cloud_email', 'x@y.example', false],
    ['cloud_password', 'new', false],
    ['cloud_host', 'h', false],
    ['cloud_select', 'custom', true],
    ['cloud_show_page', 'quillo30', true],
  ])('a committed change of %s keeps the success callout: %s', async (id, value, kept) => {
    const { commit, save, outcome } = await setUp(record({ host: legacy }));
    await save();
    commit(id, value);
    expect(outcome().success).toBe(kept);
    commit('cloud_email', 'again@y.example');
    expect(outcome().success).toBe(false);
  });
});
