/*
 * Runs the settings model against an in-memory platform and checks each change in the places it
 * can reach: the model's own state, the database tables, the key-value mirrors, the secure store,
 * the log and the calls into other subsystems. Tests build a model with `loaded`, change it
 * through `add`, `edit` or a direct call, then let pending work finish with `flush` before they
 * look. Statements are made to fail with `failWhen`, and effects are made to throw by overriding
 * them, to show how much of a change survives. The calls are kept as an ordered list of strings,
 * so a test can check their order as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { defaultBuildSettings } from '../base/buildSettings';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/platform';
import { flush } from '../platform/memory/timers';
import type { SettingsEffects } from './records';
import { SettingsModel } from './settingsModel';
import {
  recordingEffects,
  secretKeyOfRow,
  secretOfRow,
  settingsStorage,
} from '../test/storeFixture';

/** A loaded model on a first start, with the calls into other subsystems recorded. */
async function loaded(
  keyValue: Record<string, string> = {},
  effects: (calls: string[], model: () => SettingsModel) => Partial<SettingsEffects> = () => ({}),
) {
  // The mirrors are filled before the model exists, because its constructor already starts the
  // load that reads them.
  const p = await createMemoryPlatform({ keyValue });
  const calls: string[] = [];
  // The type is written out because the initializer mentions `model` itself. It is passed on as a
  // function since the variable has no value yet while the effects are being built; an effect may
  // ask for it only when it is called later.
  const model: SettingsModel = new SettingsModel(
    await settingsStorage(p),
    defaultBuildSettings,
    recordingEffects(
      calls,
      effects(calls, () => model),
    ),
  );
  // Waits for the code of the changes as well as for the data, so a test starts with both in
  // place. Clearing the list afterwards keeps calls made by the load out of what a test compares.
  await Promise.all([model.loaded, model.changes.load()]);
  calls.length = 0;
  return { p, model, calls };
}

/**
 * Fields left out mean different things to the two helpers: `add` fills in fixed defaults, while
 * `edit` takes address, login and notification from the current record.
 */
interface DeviceArgs {
  ip?: string;
  notification?: boolean;
  siri?: boolean;
  login?: string;
  password?: string;
  default_device?: boolean;
}

async function add(model: SettingsModel, args: DeviceArgs = {}): Promise<void> {
  const { ip = '10.0.0.1', notification = false, siri = false, login = '', password = '' } = args;
  void model.addLocal(
    ip,
    notification,
    siri,
    login,
    password,
    'Hall',
    !!args.default_device,
    '',
    false,
  );
  // The add finishes in later turns; without this the caller would still see the old list.
  await flush();
}

/**
 * An empty password stands for "not typed again". `siri` and `default_device` are not read from
 * the record, so an edit that leaves them out asks for both to be off. For an unknown id the
 * missing fields become empty or false and the call is still made.
 */
async function edit(model: SettingsModel, id: number, args: DeviceArgs = {}): Promise<void> {
  const device = model.devices.find((d) => d.rowid === id);
  await model.editLocal(
    id,
    args.ip ?? device?.ip ?? '',
    args.login ?? device?.login ?? '',
    args.password ?? '',
    'Hall',
    args.notification ?? device?.notification ?? false,
    args.siri ?? false,
    args.default_device ?? false,
    '',
    false,
  );
}

/**
 * Matches an id that differs on each run by its form, 32 lowercase hex digits. The cast to
 * `unknown` keeps the matcher's loose type out of the expected rows.
 */
const secretId = expect.stringMatching(/^[0-9a-f]{32}$/) as unknown;

/**
 * Reads the rows from the database itself, not through the model, so a test sees what was really
 * stored. A query with no result gives an empty list.
 */
function values(p: MemoryPlatform, sql: string): unknown[][] {
  return p.sql.raw().exec(sql)[0]?.values ?? [];
}

describe('adding a device', () => {
  it('inserts the row, appends the record and starts its effects', async () => {
    const { p, model, calls } = await loaded();
    void model.addLocal('10.0.0.5', true, true, 'admin', 'pw', 'Hall', true, 'quillo', true);
    // Right after the call the list is still empty: the record is appended only once the insert
    // has gone through.
    expect(model.devices).toEqual([]);
    await flush();

    // The row id comes first, then the columns in table order, with the secret id last because it
    // is added after the table is created. The password column is empty although 'pw' was given,
    // and the two switches are kept as the text 'true' while the default flag is the number 1.
    expect(values(p, 'SELECT rowid, * FROM devices')).toEqual([
      [1, '10.0.0.5', 'admin', 'Hall', 'true', '', 'quillo', 1, 'true', secretId],
    ]);
    // The row id starts at 1 and the position tag at 0. In memory the default flag stays the
    // boolean that was passed in, unlike the 1 in the row.
    expect(model.devices).toEqual([
      expect.objectContaining({ rowid: 1, i: 0, password: 'pw', default_device: true }),
    ]);
    expect(values(p, 'SELECT default_device, default_device_start FROM config')).toEqual([[1, 1]]);
    expect(secretOfRow(p, 1)).toBe('pw');
    // The voice steps come first, then the push registration, and the redraw comes last, when the
    // new device can be drawn. The `false` after the address is the `remove` flag.
    expect(calls).toEqual([
      'show voice',
      'initsocket',
      'register 10.0.0.5 false',
      'drop 10.0.0.5',
      'redraw',
    ]);
    expect(p.log.lines).toContain('insert device rows affected: 1');
  });

  // Builds its model by hand, since `loaded` would already have fetched the code of the changes.
  it('makes changes asked for before their code has loaded, in the order asked', async () => {
    const p = await createMemoryPlatform();
    const storage = await settingsStorage(p);
    const model = new SettingsModel(storage, defaultBuildSettings, recordingEffects([]));
    await model.loaded;
    // Adds and language changes alternate so that both ways into the queue, with and without an
    // outcome, are covered. Order shows in the result: the first add gets row id 1, the second 2,
    // and the later language wins.
    void model.addLocal('10.0.0.1', false, false, '', '', 'Hall', false, '', false);
    model.changeSiriLang('de-DE');
    void model.addLocal('10.0.0.2', false, false, '', '', 'Porch', false, '', false);
    model.changeSiriLang('fr-FR');
    await model.changes.load();
    await flush();
    expect(model.devices.map((d) => [d.rowid, d.ip])).toEqual([
      [1, '10.0.0.1'],
      [2, '10.0.0.2'],
    ]);
    expect(model.getSiriLang(false)).toBe('fr-FR');
  });

  // A password is kept only together with a login: 'pw' with an empty login leaves neither a
  // password in memory nor a secure entry. An empty login is '' in the column but undefined in
  // memory, and an empty password creates no entry.
  it.each([
    ['', 'pw', '', undefined, undefined],
    ['admin', '', 'admin', 'admin', undefined],
    ['admin', 'pw', 'admin', 'admin', 'pw'],
  ])(
    'with login %j and password %j stores login %j (%j in memory) and secret %j',
    async (login, password, storedLogin, memoryLogin, secret) => {
      const { p, model } = await loaded();
      await add(model, { login, password });

      expect(values(p, 'SELECT login FROM devices')).toEqual([[storedLogin]]);
      expect(model.devices[0]?.login).toBe(memoryLogin);
      expect(model.devices[0]?.password).toBe(secret);
      expect(secretOfRow(p, 1)).toBe(secret);
    },
  );

  // Asks for every side effect at once, so anything that ran ahead of the insert would show up in
  // one of the checks.
  it('changes nothing when the insert fails', async () => {
    const { p, model, calls } = await loaded();
    p.sql.failWhen((sql) => sql.startsWith('INSERT INTO devices'), 'boom');
    await add(model, { siri: true, notification: true, default_device: true, password: 'pw' });

    expect(p.log.lines.at(-1)).toBe('insert device error: boom');
    expect(model.devices).toEqual([]);
    expect(p.keyValue.entries.has('devices')).toBe(false);
    // The row still holds its first-start values, 0 and 1, so the request to become the default
    // device was not carried out.
    expect(values(p, 'SELECT default_device, default_device_start FROM config')).toEqual([[0, 1]]);
    expect(calls).toEqual([]);
  });
});

describe('editing a device', () => {
  // An empty password keeps 'pw', even when the login is emptied in the same edit, which differs
  // from adding a device, where a password without a login is dropped. A typed password replaces
  // the old one.
  it.each([
    ['admin', '', 'admin', 'pw'],
    ['', '', '', 'pw'],
    ['root', 'new', 'root', 'new'],
  ])('with login %j and password %j keeps login %j and password %j', async (...c) => {
    const [login, password, keptLogin, keptPassword] = c;
    const { p, model } = await loaded();
    await add(model, { login: 'admin', password: 'pw' });
    await edit(model, 1, { login, password });
    await flush();

    expect(values(p, 'SELECT login, password FROM devices')).toEqual([[keptLogin, '']]);
    expect(model.devices[0]).toMatchObject({ login: keptLogin, password: keptPassword });
    expect(secretOfRow(p, 1)).toBe(keptPassword);
  });

  it('does nothing for an unknown rowid', async () => {
    const { p, model, calls } = await loaded();
    await add(model);
    // Counted after the add, so one extra statement from the edit would make the numbers differ.
    // The flush below gives late work time to appear before the comparison.
    const statements = p.sql.statements.length;
    const mirror = p.keyValue.read('devices');
    calls.length = 0;
    await edit(model, 7, { ip: '10.0.0.2' });
    await flush();

    expect(p.sql.statements.length).toBe(statements);
    expect(p.keyValue.read('devices')).toBe(mirror);
    expect(calls).toEqual([]);
  });

  it('registers only when the notification switch changes', async () => {
    const { model, calls } = await loaded();
    await add(model, { notification: true });
    calls.length = 0;
    await edit(model, 1, { ip: '10.0.0.2' });
    expect(calls.filter((c) => c.startsWith('register'))).toEqual([]);
    await edit(model, 1, { notification: false });
    expect(calls.filter((c) => c.startsWith('register'))).toEqual(['register 10.0.0.2 true']);
  });

  // The second edit finds the address already set as the voice address, so the link is not checked
  // again.
  it('checks the voice link once when the device becomes the voice device', async () => {
    const { p, model, calls } = await loaded();
    await add(model);
    await edit(model, 1, { siri: true });
    await edit(model, 1, { siri: true });
    await flush();

    expect(calls.filter((c) => c === 'initsocket')).toEqual(['initsocket']);
    expect(values(p, 'SELECT siriIP FROM local')).toEqual([['10.0.0.1']]);
  });
});

describe('the default device', () => {
  it.each([
    ['adding', (model: SettingsModel) => add(model)],
    ['editing', (model: SettingsModel) => edit(model, 1)],
  ])(
    '%s with autoload off while no device is the default clears the stored default',
    async (_, change) => {
      const { p, model } = await loaded();
      await add(model);
      // The add above has itself cleared the stored default, as this test expects of an add, so
      // the values are put back directly in the table. The model does not learn of this.
      p.sql.raw().run('UPDATE config SET default_device = 0, default_device_start = 1');
      await change(model);
      await flush();

      // The table and the memory part here: the row goes to null and 0, while the record in memory
      // keeps 0 and a start flag that reads as true.
      expect(values(p, 'SELECT default_device, default_device_start FROM config')).toEqual([
        [null, 0],
      ]);
      expect(model.getDefaultStart()).toBe(true);
      expect(model.config.default_device).toBe(0);
    },
  );

  // Device 1 holds the default, so an add with the switch off must touch neither the config row
  // nor the flag of device 1.
  it('adding with autoload off leaves another default device as it was', async () => {
    const { p, model } = await loaded();
    await add(model, { default_device: true });
    await add(model, { ip: '10.0.0.2' });

    expect(values(p, 'SELECT default_device, default_device_start FROM config')).toEqual([[1, 1]]);
    expect(values(p, 'SELECT default_device FROM devices')).toEqual([[1], [0]]);
    expect(model.config.default_device).toBe(1);
  });

  // Removing device 2 clears the default although device 1 holds it: any removal does, whichever
  // device goes. The start switch is turned off first to show that the removal leaves it as the
  // user set it.
  it.each([1, 2])('removing device %i clears the default device', async (id) => {
    const { p, model } = await loaded();
    await add(model, { default_device: true });
    await add(model, { ip: '10.0.0.2' });
    await add(model, { ip: '10.0.0.3' });
    model.changeDefaultStart(false);
    model.removeLocal(id);
    await flush();

    expect(model.config.default_device).toBeNull();
    expect(model.devices.map((d) => d.default_device)).toEqual([false, false]);
    expect(values(p, 'SELECT default_device FROM config')).toEqual([[null]]);
    expect(values(p, 'SELECT default_device FROM devices')).toEqual([[0], [0]]);
    expect(model.getDefaultStart()).toBe(false);
    expect(p.keyValue.json('config')).toMatchObject({ default_device: null });
  });
});

describe('removing a device', () => {
  // The voice setting is an address, not a row id, so removing either of two devices at that
  // address clears it, even though the other one is still in the list.
  it.each([1, 2])('removing device %i of two sharing the voice address clears it', async (id) => {
    const { p, model, calls } = await loaded();
    await add(model, { siri: true, login: 'first' });
    await add(model, { login: 'second' });
    expect(model.getHostForSiri()?.login).toBe('first');
    calls.length = 0;
    model.removeLocal(id);
    await flush();

    expect(model.getSiriIP()).toBeUndefined();
    expect(model.getHostForSiri()).toBeUndefined();
    expect(values(p, 'SELECT siriIP FROM local')).toEqual([[null]]);
    expect(calls).toContain('hide voice');
  });

  // The full list of calls is compared: a device that is not the voice device causes no voice call
  // when it is removed.
  it('unregisters a notifying device and removes its secret with the row', async () => {
    const { p, model, calls } = await loaded();
    await add(model, { notification: true, login: 'admin', password: 'pw' });
    calls.length = 0;
    model.removeLocal(1);
    await flush();

    expect(calls).toEqual(['register 10.0.0.1 true']);
    expect(p.keyValue.json('devices')).toEqual([]);
    expect([...p.secure.entries.keys()]).toEqual([]);
  });

  // The override notes whether the very same record is still listed at the moment of the call.
  // Device 2 has notifications off and adds nothing to the calls, though it is removed first.
  it('unregisters before the device leaves the list, and only a device with notifications on', async () => {
    const { model, calls } = await loaded({}, (calls, model) => ({
      registerNotification: (device, remove) =>
        calls.push(`register ${device.ip} ${remove} listed=${model().devices.includes(device)}`),
    }));
    await add(model, { notification: true });
    await add(model, { ip: '10.0.0.2' });
    calls.length = 0;
    model.removeLocal(2);
    model.removeLocal(1);
    await flush();

    expect(calls).toEqual(['register 10.0.0.1 true listed=true']);
    expect(model.devices).toEqual([]);
  });

  // The device leaves the list although its row stays in the table. The row would come back with
  // the next load, so its password has to remain.
  it('keeps the secret of a row that could not be deleted', async () => {
    const { p, model } = await loaded();
    await add(model, { login: 'admin', password: 'pw' });
    p.sql.failWhen((sql) => sql.startsWith('DELETE'), 'boom');
    model.removeLocal(1);
    await flush();

    expect(model.devices).toEqual([]);
    expect(secretOfRow(p, 1)).toBe('pw');
  });
});

describe('voice settings', () => {
  // With `check` true the answer is only what was chosen, undefined when nothing was; with false
  // it falls back to 'en-US'. An empty string counts as nothing chosen in both cases.
  it.each([
    ['de-DE', true, 'de-DE'],
    ['de-DE', false, 'de-DE'],
    [undefined, true, undefined],
    [undefined, false, 'en-US'],
    ['', true, undefined],
    ['', false, 'en-US'],
  ])('getSiriLang with language %j and check %s answers %j', async (lang, check, expected) => {
    const { model } = await loaded();
    model.changeSiriLang(lang);

    expect(model.getSiriLang(check)).toBe(expected);
  });

  it('stores the language in the table and the mirror', async () => {
    const { p, model } = await loaded();
    model.changeSiriLang('de-DE');
    await flush();

    expect(values(p, 'SELECT siriLang FROM local')).toEqual([['de-DE']]);
    expect(p.keyValue.json('config')).toMatchObject({ local: { siriLang: 'de-DE' } });
  });
});

describe('remote-service settings', () => {
  // An old entry is placed in the secure store first, so an empty password is seen to remove it
  // and not merely to write nothing. The model keeps the password in memory, while the table and
  // the mirror get an empty one.
  it.each([
    ['token', 'token'],
    ['', undefined],
  ])('keep the password %j only in the secure store', async (password, secret) => {
    const { p, model } = await loaded();
    p.secure.entries.set('cloud', 'old');
    const cloud = { host: 'h.example', email: 'me@home.example', password, show_page: 'quillo' };
    model.save_config('cloud', cloud);
    await flush();

    expect(values(p, 'SELECT * FROM cloud')).toEqual([
      ['me@home.example', '', 'h.example', 'quillo'],
    ]);
    expect(model.cloud).toEqual(cloud);
    expect(p.secure.entries.get('cloud')).toBe(secret);
    expect(p.keyValue.json('config')).toMatchObject({ cloud: { ...cloud, password: '' } });
  });
});

describe('start options', () => {
  // The text is trimmed before it is judged, so three spaces count as empty and give the default
  // word.
  it.each([
    ['  Hi  ', 'Hi'],
    ['   ', 'Tavrin'],
  ])('changeWakeUp(%j) keeps %j', async (text, wakeup) => {
    const { p, model } = await loaded();
    model.changeWakeUp(text);

    expect(model.getWakeUp()).toBe(wakeup);
    expect(p.keyValue.json('config')).toMatchObject({ wakeup });
  });
});

describe('a throwing effect inside a voice address change', () => {
  const fail = () => {
    throw new Error('no button');
  };

  it('is logged by that change while adding a device, and the add carries on', async () => {
    const { p, model, calls } = await loaded({}, () => ({ showVoiceButton: fail }));
    await add(model, { siri: true, notification: true });

    expect(p.log.lines.filter((l) => l.includes('error'))).toEqual([
      'hange siri IP error: no button',
    ]);
    // The throw ends the voice address change before its link check, so 'initsocket' is missing,
    // yet the steps of the add that follow still run.
    expect(calls).toEqual(['register 10.0.0.1 false', 'drop 10.0.0.1', 'redraw']);
    expect(p.log.lines).toContain('insert device rows affected: 1');
  });

  // The device is also the default, so the cleared default shows that the removal did more than
  // drop the record after the throw.
  it('is logged by that change while removing a device, and the removal carries on', async () => {
    const { p, model } = await loaded({}, () => ({ hideVoiceButton: fail }));
    await add(model, { siri: true, default_device: true });
    model.removeLocal(1);
    await flush();

    expect(p.log.lines.filter((l) => l.includes('error'))).toEqual([
      'hange siri IP error: no button',
    ]);
    expect(model.devices).toEqual([]);
    expect(model.config.default_device).toBeNull();
  });
});

describe('failed statements', () => {
  it.each([
    ['DELETE', (m: SettingsModel) => m.removeLocal(1), 'delete device error: boom'],
    [
      'SET notification',
      (m: SettingsModel) => m.changeLocalNotification(1, true),
      'change notification device error: boom',
    ],
    ['SET siriIP', (m: SettingsModel) => m.changeSiriIP('10.0.0.1'), 'hange siri IP error: boom'],
    ['SET siriLang', (m: SettingsModel) => m.changeSiriLang('de-DE'), 'update local error: boom'],
    [
      'UPDATE cloud',
      (m: SettingsModel) =>
        m.save_config('cloud', { host: 'h', email: '', password: '', show_page: '' }),
      'update cloud error: boom',
    ],
  ])('failing %s logs one line and keeps the change', async (fragment, run, line) => {
    const { p, model } = await loaded();
    await add(model);
    // Set only after the device has been added, so the failure hits the change under test and not
    // the preparation.
    p.sql.failWhen((sql) => sql.includes(fragment), 'boom');
    const config = p.keyValue.read('config');
    const devices = p.keyValue.read('devices');
    run(model);
    await flush();

    expect(p.log.lines.filter((l) => l.includes('error'))).toEqual([line]);
    const mirrors = [p.keyValue.read('config'), p.keyValue.read('devices')];
    // Each change writes only some of the mirrors, so the pair is compared as a whole: one that
    // differs is enough to show the change was kept.
    expect(mirrors).not.toEqual([config, devices]);
  });
});

describe('the voice commands log', () => {
  // Entries are numbered from the newest, so `c0` is the latest one before the test adds its own.
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ m: `c${i}`, s: false }));

  // The log is cut, not just capped: 19 entries grow to 20, but 20 or 21 end at 19 with the new
  // one counted. Entries go from the old end, which is why `c0` stays second.
  it.each([
    [19, 20],
    [20, 19],
    [21, 19],
  ])('a log of %i plus one holds %i, the newest first', async (before, after) => {
    const { p, model } = await loaded({
      config: JSON.stringify({ history_voice: entries(before) }),
    });
    let fired = 0;
    model.on('change_history', () => (fired += 1));
    model.addVoiceHistory('<b>on</b>', true);

    expect(model.history_voice).toHaveLength(after);
    expect(model.history_voice[0]).toEqual({ m: '<b>on</b>', s: true });
    expect(model.history_voice[1]).toEqual({ m: 'c0', s: false });
    expect(p.keyValue.json('config')).toMatchObject({ history_voice: model.history_voice });
    expect(fired).toBe(1);
  });

  // The mirror holds the configuration as one value, so each change that writes it has to carry
  // the log along or the log would be lost.
  it('survives settings changes that write the mirror', async () => {
    const { p, model } = await loaded({ config: JSON.stringify({ history_voice: entries(2) }) });
    model.changeDefaultStart(false);
    model.changeSiriLang('de-DE');

    expect(p.keyValue.json('config')).toMatchObject({ history_voice: entries(2) });
  });
});

// Passwords share one marker word, so a single search over tables, mirrors and log finds a leak by
// whichever change caused it.
it('keeps every secret out of the tables, the mirrors and the log', async () => {
  const { p, model } = await loaded();
  await add(model, { login: 'admin', password: 'SECRET-1', notification: true, siri: true });
  await add(model, { ip: '10.0.0.2', login: 'admin', password: 'SECRET-2', default_device: true });
  await edit(model, 1, { login: 'root', password: 'SECRET-3', default_device: true });
  model.save_config('cloud', { host: 'h', email: 'e', password: 'SECRET-4', show_page: '' });
  model.changeSiriLang('de-DE');
  model.changeLocalNotification(2, true);
  model.changeWakeUp('Hi');
  model.changeListenVoice(true);
  model.addVoiceHistory('on', true);
  model.removeLocal(2);
  await flush();

  const tables = ['devices', 'config', 'cloud', 'local'].map((t) =>
    values(p, `SELECT * FROM ${t}`),
  );
  const stored = JSON.stringify([tables, [...p.keyValue.entries], p.log.lines]);
  expect(stored).not.toContain('SECRET');
  // SECRET-1 was replaced by the edit and SECRET-2 went with device 2, so just two entries remain.
  // Comparing the whole map also catches an entry left behind under an old key.
  expect(new Map(p.secure.entries)).toEqual(
    new Map([
      [secretKeyOfRow(p, 1), 'SECRET-3'],
      ['cloud', 'SECRET-4'],
    ]),
  );
  expect(model.devices[0]?.password).toBe('SECRET-3');
});
