/*
 * Checks how the settings model fills itself at a start: first-run rows, takeover of older mirrors
 * and table columns, odd stored values and failing reads. Each test describes the stored state in
 * a setup object, which start() puts in place around the creation of the schema before it builds
 * the model. Tests then await the model's loaded promise and compare the tables, the secure store
 * and the ordered list of screen effects. When old devices are taken over, the clock must be
 * advanced by 500 ms first, or loaded does not resolve.
 */
import { describe, expect, it } from 'vitest';
import { defaultBuildSettings } from '../base/buildSettings';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/platform';
import { flush } from '../platform/memory/timers';
import { SettingsModel } from './settingsModel';
// Loaded apart at the start; loaded here already, so that the clock alone decides when rows come.
import './oldDevices';
import { FailingSecureStore } from '../test/failingSecureStore';
import { recordingEffects, secretKeyOfRow, settingsStorage } from '../test/storeFixture';

/**
 * Everything is optional, and an empty setup is a first start. Mirrors and secrets are in place
 * before the model exists, whatever the field order.
 */
interface Setup {
  readonly keyValue?: Record<string, unknown>;
  /** Statements run on the raw database before the schema, e.g. an older `devices` table. */
  readonly before?: readonly string[];
  /** Statements run on the raw database after the schema. */
  readonly after?: readonly string[];
  /** Statements containing this text fail with "boom". */
  readonly failing?: string;
  /** Entries in the secure store at the start. */
  readonly secure?: Record<string, string>;
  /** Removals from the secure store fail. */
  readonly secureRemoveFails?: boolean;
}

/**
 * The order of the steps matters: older tables must exist before the schema is applied, and rows
 * for the current tables can only go in after it. SQL failures are switched on last, so that
 * neither the schema nor the setup statements trip over them.
 */
async function start(setup: Setup = {}) {
  // Strings go in as they are, which lets a test store broken JSON; other values are serialized as
  // a mirror would be.
  const keyValue = Object.fromEntries(
    Object.entries(setup.keyValue ?? {}).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
  const p = await createMemoryPlatform({ keyValue });
  for (const sql of setup.before ?? []) p.sql.raw().run(sql);
  for (const [key, value] of Object.entries(setup.secure ?? {})) p.secure.entries.set(key, value);
  const secure = new FailingSecureStore(p.secure);
  if (setup.secureRemoveFails) secure.failWhen('remove', () => true);
  const storage = { ...(await settingsStorage(p)), secure };
  for (const sql of setup.after ?? []) p.sql.raw().run(sql);
  const { failing } = setup;
  if (failing !== undefined) p.sql.failWhen((sql) => sql.includes(failing), 'boom');
  const calls: string[] = [];
  // These effects read the model declared below them, which works because they run after its
  // constructor has returned. The recorded text therefore shows the state at the moment of the
  // call, not at the end of the test.
  const effects = recordingEffects(calls, {
    // What the screen draws with: every password must already be in memory.
    redraw: () =>
      calls.push(
        `redraw ${model.devices.map((d) => d.password).join(',')}|${model.cloud?.password}`,
      ),
    gotoDefault: () => calls.push(`gotoDefault ${model.config.default_device}`),
  });
  const model: SettingsModel = new SettingsModel(storage, defaultBuildSettings, effects);
  return { p, model, calls };
}

/**
 * A query without rows may give no result set at all, which counts as an empty list here.
 */
function values(p: MemoryPlatform, sql: string): unknown[][] {
  return p.sql.raw().exec(sql)[0]?.values ?? [];
}

const secretId = expect.stringMatching(/^[0-9a-f]{32}$/) as unknown;

/**
 * Names seven columns and leaves out https, so the same statement fits a table from before that
 * column and a current one. The argument is raw SQL, with text already quoted.
 */
const oldDeviceRow = (values: string) =>
  `INSERT INTO devices (ip, login, name, notification, password, show_page, default_device) VALUES (${values})`;

describe('first start', () => {
  it('writes the first-run rows in column order and loads without delay', async () => {
    const { p, model, calls } = await start();
    await model.loaded;

    // Reading with * makes the column order part of the check: default device 0, start option 1,
    // listening 0, then the wake-up word.
    expect(values(p, 'SELECT * FROM config')).toEqual([[0, 1, 0, 'Tavrin']]);
    expect(values(p, 'SELECT * FROM cloud')).toEqual([['', '', 'remote.tavrin.example', '']]);
    expect(values(p, 'SELECT * FROM local')).toEqual([['en-US', null]]);
    expect(values(p, 'SELECT * FROM devices')).toEqual([]);
    // No timer is left because an empty mirror skips the takeover and its 500 ms pause.
    expect(p.timers.activeCount).toBe(0);
    // Nothing before the bar means no devices, and nothing after it an empty cloud password.
    expect(calls).toEqual(['redraw |', 'gotoDefault 0']);
    expect(model.config).toMatchObject({
      wakeup: 'Tavrin',
      default_device_start: true,
      listen_voice: false,
      default_device: 0,
    });
    expect(model.getSiriLang(false)).toBe('en-US');
  });

  // If the removal works, the default cloud row is written and the token is gone. If it fails, the
  // row is held back, since a fresh row beside the old token would later be read as having that
  // password.
  it.each([
    [false, [['', '', 'remote.tavrin.example', '']], false],
    [true, [], true],
  ])(
    'leaves out a token an earlier cloud row left (removal failing: %s)',
    async (secureRemoveFails, rows, kept) => {
      const { p, model } = await start({ secure: { cloud: 'old-token' }, secureRemoveFails });
      await model.loaded;

      expect(model.cloud?.password).toBe('');
      expect(p.secure.entries.has('cloud')).toBe(kept);
      // While the token stays, so does the missing row, and the next start tries again.
      expect(values(p, 'SELECT * FROM cloud')).toEqual(rows);
    },
  );

  it('reads old rows after the https column was added to an older table', async () => {
    const { p, model } = await start({
      before: [
        'CREATE TABLE devices (ip, login, name, notification, password, show_page, default_device)',
        oldDeviceRow(`'10.0.0.7', 'admin', 'Hall', 'true', '', '', 0`),
      ],
    });
    await model.loaded;

    const columns = p.sql.raw().exec('SELECT * FROM devices')[0]?.columns;
    // Index 7 is the place right after the seven older columns. The old row has no value there,
    // and anything but the text 'true' reads as false.
    expect(columns?.[7]).toBe('https');
    expect(model.devices).toEqual([
      expect.objectContaining({ rowid: 1, ip: '10.0.0.7', notification: true, https: false, i: 1 }),
    ]);
  });
});

describe('taking over an older version', () => {
  const olderConfig = {
    default_device_start: false,
    wakeup: 'Hello',
    local: { siriLang: 'de-DE', siriIP: '192.168.0.10' },
    cloud: { email: 'me@home.example', password: 'cloud-secret', host: 'x.example', show_page: '' },
    history_voice: [{ m: 'lights on', s: true }],
    tinycam: { cameras: 2 },
  };
  // The second entry has no address and must be skipped; the third claims HTTPS, which the
  // takeover does not carry over.
  const olderDevices = [
    { ip: '10.0.0.1', login: 'admin', password: 'pw-1', notification: true, default_device: 1 },
    { name: 'no address' },
    { ip: '10.0.0.3', name: 'Garage', https: true },
  ];

  it('migrates the devices with an address, 500 ms after the inserts', async () => {
    const { p, model, calls } = await start({
      keyValue: { config: olderConfig, devices: olderDevices },
    });
    // Lets the inserts run without moving the clock, so the rows exist while the pause before
    // reading them has yet to pass.
    await flush();
    expect(values(p, 'SELECT rowid, ip FROM devices')).toEqual([
      [1, '10.0.0.1'],
      [2, '10.0.0.3'],
    ]);
    // One millisecond short of the pause the rows are stored but not in memory. The voice button
    // already shows, as it depends on the voice settings and not on devices.
    await p.timers.advance(499);
    expect(model.devices).toEqual([]);
    expect(calls).toEqual(['show voice']);

    await p.timers.advance(1);
    await model.loaded;
    // Row ids are 1 and 2 because the skipped entry uses none. The password column stays empty,
    // and Garage is stored with https 'false'.
    expect(values(p, 'SELECT rowid, * FROM devices')).toEqual([
      [1, '10.0.0.1', 'admin', '', 'true', '', '', 1, 'false', secretId],
      [2, '10.0.0.3', '', 'Garage', 'false', '', '', 0, 'false', secretId],
    ]);
    // Just one entry: an empty password, as Garage has, is not written to the secure store.
    expect(p.secure.entries).toEqual(new Map([[secretKeyOfRow(p, 1), 'pw-1']]));
    expect(model.devices.map((d) => [d.notification, d.https, d.password])).toEqual([
      [true, false, 'pw-1'],
      [false, false, ''],
    ]);
    // The passwords 'pw-1' and '' joined by a comma give 'pw-1,'. The voice button is shown a
    // second time because the device load repeats it after drawing.
    expect(calls).toEqual(['show voice', 'redraw pw-1,|', 'show voice', 'gotoDefault 0']);
  });

  it('takes over the start options and voice settings but never the cloud settings', async () => {
    const { p, model } = await start({ keyValue: { config: olderConfig } });
    await model.loaded;

    expect(values(p, 'SELECT * FROM config')).toEqual([[0, 0, 0, 'Hello']]);
    expect(values(p, 'SELECT * FROM local')).toEqual([['de-DE', '192.168.0.10']]);
    expect(values(p, 'SELECT * FROM cloud')).toEqual([['', '', 'remote.tavrin.example', '']]);
    expect(model.config.wakeup).toBe('Hello');
    expect(model.history_voice).toEqual([{ m: 'lights on', s: true }]);
    // Must be the very same array, not an equal copy, so that the two properties cannot drift
    // apart.
    expect(model.config.history_voice).toBe(model.history_voice);
    expect(model.tinycam).toEqual({ cameras: 2 });
    // The mirror is written back whole with just the cloud password emptied; even the settings not
    // taken over stay in it.
    expect(p.keyValue.json('config')).toEqual({
      ...olderConfig,
      cloud: { ...olderConfig.cloud, password: '' },
    });
  });

  it('empties the passwords of the devices mirror', async () => {
    const { p, model } = await start({ keyValue: { devices: olderDevices } });
    await p.timers.advance(500);
    await model.loaded;

    // Entries that held no password come back unchanged, without gaining an empty password field.
    expect(p.keyValue.json('devices')).toEqual([
      { ...olderDevices[0], password: '' },
      olderDevices[1],
      olderDevices[2],
    ]);
  });

  it('leaves the mirror alone while the table holds devices', async () => {
    const { p, model } = await start({
      keyValue: { devices: [{ ip: '10.0.0.1' }] },
      after: [oldDeviceRow(`'10.0.0.9', '', '', 'false', '', '', 0`)],
    });
    await model.loaded;

    // With one row counted the takeover is skipped, so there is no pause either.
    expect(p.timers.activeCount).toBe(0);
    expect(model.devices.map((d) => d.ip)).toEqual(['10.0.0.9']);
  });

  it('moves passwords left in the table columns to the secure store', async () => {
    const { p, model, calls } = await start({
      after: [
        oldDeviceRow(`'10.0.0.1', 'admin', '', 'false', 'row-secret', '', 0`),
        "INSERT INTO cloud VALUES ('me@home.example', 'cloud-secret', 'remote.tavrin.example', '')",
      ],
    });
    await model.loaded;
    await flush();

    // UNION ALL keeps both rows; a plain UNION would merge the two empty strings and hide how many
    // there were.
    expect(values(p, 'SELECT password FROM devices UNION ALL SELECT password FROM cloud')).toEqual([
      [''],
      [''],
    ]);
    expect(p.secure.entries).toEqual(
      new Map([
        ['cloud', 'cloud-secret'],
        [secretKeyOfRow(p, 1), 'row-secret'],
      ]),
    );
    // Moving the passwords must not delay or blank them: the very first draw has both.
    expect(calls[0]).toBe('redraw row-secret|cloud-secret');
  });

  it('reads passwords from the secure store before drawing', async () => {
    const { p, model, calls } = await start({
      after: [
        oldDeviceRow(`'10.0.0.1', 'admin', '', 'false', '', '', 0`),
        "INSERT INTO cloud VALUES ('me@home.example', '', 'remote.tavrin.example', '')",
      ],
    });
    // A row without a secret id is looked up under a key made from its row id, here 1.
    p.secure.entries.set('device:1', 'kept');
    p.secure.entries.set('cloud', 'token');
    await model.loaded;

    expect(calls).toEqual(['redraw kept|token', 'gotoDefault 0']);
  });
});

describe('stored values', () => {
  // Just the exact text 'true' counts, so the number 1 and 'TRUE' are false. One value fills both
  // flag columns, as both follow the same rule.
  it.each([
    ['true', true],
    [1, false],
    [null, false],
    ['TRUE', false],
  ])('reads a device flag column holding %j as %s', async (stored, expected) => {
    const flag = sqlLiteral(stored);
    const { model } = await start({
      after: [`INSERT INTO devices VALUES ('10.0.0.1', '', '', ${flag}, '', '', 0, ${flag})`],
    });
    await model.loaded;

    expect([model.devices[0]?.notification, model.devices[0]?.https]).toEqual([expected, expected]);
  });

  // An empty column has to stay null and not turn into 0, which is a value of its own here.
  it.each([
    [null, null],
    [0, 0],
    [3, 3],
  ])('loads a stored default device of %j as %j', async (stored, expected) => {
    const { model } = await start({
      after: [`INSERT INTO config VALUES (${sqlLiteral(stored)}, 1, 0, 'Tavrin')`],
    });
    await model.loaded;

    expect(model.config.default_device).toBe(expected);
  });

  it.each([null, ''])('shows no voice button for a siriIP of %j', async (siriIP) => {
    const { model, calls } = await start({
      after: [`INSERT INTO local VALUES ('en-US', ${sqlLiteral(siriIP)})`],
    });
    await model.loaded;

    expect(model.getSiriIP()).toBeUndefined();
    expect(calls).not.toContain('show voice');
  });
});

describe('unusable mirrors', () => {
  // The first four are not JSON or not an object and are dropped whole. The last is an object with
  // values of the wrong type, so each field falls back to its default.
  it.each([
    'not json{',
    '[1, 2]',
    'null',
    '"text"',
    '{"history_voice": "x", "local": 5, "wakeup": 7}',
  ])('treats a "config" mirror of %s as empty', async (text) => {
    const { p, model, calls } = await start({ keyValue: { config: text } });
    await model.loaded;

    expect(model.history_voice).toEqual([]);
    expect(values(p, 'SELECT * FROM config')).toEqual([[0, 1, 0, 'Tavrin']]);
    expect(values(p, 'SELECT * FROM local')).toEqual([['en-US', null]]);
    expect(calls).toContain('gotoDefault 0');
  });

  // Broken JSON, an object instead of a list, and a list in which no entry is usable: all three
  // leave nothing to insert, so no pause starts.
  it.each(['nope', '{"ip": "10.0.0.1"}', '[null, {"ip": 5}, 7]'])(
    'treats a "devices" mirror of %s as empty',
    async (text) => {
      const { p, model } = await start({ keyValue: { devices: text } });
      await model.loaded;

      expect(p.timers.activeCount).toBe(0);
      expect(values(p, 'SELECT * FROM devices')).toEqual([]);
    },
  );

  it('drops only the entries of the wrong shape', async () => {
    const { p, model } = await start({
      keyValue: {
        devices: [null, { ip: 5 }, { ip: '10.0.0.9', login: 3 }],
        config: { history_voice: [{ m: 'a', s: true }, null, { m: 5, s: true }, { m: 'b' }] },
      },
    });
    await p.timers.advance(500);
    await model.loaded;

    // A number as login does not cost the device its place; it becomes empty text. A number as
    // address drops the entry.
    expect(values(p, 'SELECT ip, login FROM devices')).toEqual([['10.0.0.9', '']]);
    // An entry needs text in m and a boolean in s, so { m: 'b' } goes as well.
    expect(model.history_voice).toEqual([{ m: 'a', s: true }]);
  });
});

describe('failed reads', () => {
  // The columns are the failing text, the expected log line, whether the autostart check runs and
  // whether the screen is drawn. A failed config read stops just the autostart check. A failed
  // count or read of the device rows ends the load early, before both.
  it.each([
    ['FROM config LIMIT', 'read config error: boom', false, true],
    ['FROM cloud LIMIT', 'read cloud error: boom', true, true],
    ['FROM local LIMIT', 'read local error: boom', true, true],
    ['COUNT(*)', undefined, false, false],
    ['ORDER BY rowid', undefined, false, false],
  ])(
    'a failing read %s logs (when it is one that reports) and goes on',
    async (fragment, line, autostarts, redraws) => {
      const { p, model, calls } = await start({ failing: fragment });
      await model.loaded;

      // Comparing the full list also catches a second error line, or one where the failure should
      // go unreported.
      expect(p.log.lines.filter((l) => l.includes('error'))).toEqual(line ? [line] : []);
      expect(calls.some((c) => c.startsWith('gotoDefault'))).toBe(autostarts);
      expect(calls.some((c) => c.startsWith('redraw'))).toBe(redraws);
    },
  );
});

/**
 * Text is quoted without escaping, so it must not contain a single quote. A null becomes the word
 * null, which SQL reads as NULL.
 */
function sqlLiteral(value: string | number | null): string {
  return typeof value === 'string' ? `'${value}'` : String(value);
}
