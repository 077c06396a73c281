/*
 * Runs the settings model against an in-memory platform to check which password a device has after
 * kills, failing stores, stale copies, older tables and changed rows. The usual path is to build a
 * platform, act on one model, then start another on the same platform and compare what it lists,
 * so results come from storage and not from the first model's memory. Time moves only when a test
 * advances the platform's timers or flushes pending work. An expected row id of 1 matters
 * throughout, because a reused id is how one device could pick up another's password.
 */
import { describe, expect, it } from 'vitest';
import { defaultBuildSettings } from '../base/buildSettings';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/platform';
import { flush } from '../platform/memory/timers';
import { SettingsModel } from './settingsModel';
import type { SettingsStorage } from './storeContext';
import { FailingSecureStore } from '../test/failingSecureStore';
import { killableStorage } from '../test/killableStorage';
import {
  recordingEffects,
  secretKeyOfRow,
  secretOfRow,
  settingsStorage,
} from '../test/storeFixture';

/**
 * The effects are recorded into an array nobody reads, since these tests look at devices and
 * storage, not at what the screen was told.
 */
function open(storage: SettingsStorage): SettingsModel {
  return new SettingsModel(storage, defaultBuildSettings, recordingEffects([]));
}

/** A fresh start on what the platform has stored, loaded. */
async function restart(p: MemoryPlatform): Promise<SettingsModel> {
  const model = open(await settingsStorage(p));
  // Both promises must be done before the model is used: the device rows come with the first, and
  // edits rely on the module the second loads.
  await Promise.all([model.loaded, model.changes.load()]);
  return model;
}

/** Lets the clock run until the work is done, as a page's own time passes. */
async function settled(p: MemoryPlatform, work: Promise<void>): Promise<void> {
  // Work that waits on the platform's timers cannot finish by being awaited alone, so the clock is
  // moved in steps of 5 ms, at most 100 of them (500 ms). Work still pending after that fails the
  // test here instead of hanging it.
  let done = false;
  void work.then(() => (done = true));
  for (let i = 0; i < 100 && !done; i++) await p.timers.advance(5);
  expect(done).toBe(true);
}

/**
 * The promise is dropped on purpose so that a test can kill the page halfway; callers must flush
 * or advance the clock before they rely on the save.
 */
function addDevice(model: SettingsModel, ip: string, login: string, password: string): void {
  void model.addLocal(ip, false, false, login, password, '', false, '', false);
}

const saved = (model: SettingsModel) =>
  model.devices.map((d) => [d.rowid, d.ip, d.login, d.password]);

describe('a new device on the row id of a deleted one', () => {
  const secureMs = 12;

  // The times lie on both sides of the 12 ms given to the secure store: 0 to 11 cut its removal
  // short, 12 falls on the edge and 15 comes after it.
  it.each([0, 1, 3, 5, 8, 11, 12, 15])(
    'carries no password when the page was killed %i ms after Delete',
    async (ms) => {
      const p = await createMemoryPlatform();
      const page = killableStorage(await settingsStorage(p), p.timers, secureMs);
      const first = open(page.storage);
      await first.changes.load();
      await settled(p, first.loaded);
      addDevice(first, '10.0.0.1', 'admin', 'old-secret');
      // Twice the store's delay lets the first save finish, so the kill below can interrupt
      // nothing but the deletion.
      await p.timers.advance(2 * secureMs);
      expect(secretOfRow(p, 1)).toBe('old-secret');
      first.removeLocal(1);
      await p.timers.advance(ms);
      page.kill();

      const second = await restart(p);
      // The row has to be gone even for a kill at 0 ms, so its deletion may not wait for the
      // secure store. The table is then empty and the next device gets row id 1 again.
      expect(second.devices).toEqual([]);
      addDevice(second, '10.0.0.2', 'guest', '');
      await flush();

      // A third start reads the password by way of the row, so an entry left behind by the deleted
      // device would show up here as 'old-secret'.
      expect(saved(await restart(p))).toEqual([[1, '10.0.0.2', 'guest', '']]);
    },
  );

  it('carries no password when the secure store failed to remove the deleted one', async () => {
    const p = await createMemoryPlatform();
    const secure = new FailingSecureStore(p.secure);
    // Only this model gets the failing store. The restart below builds its storage from the
    // platform again, so it reads the same entries without the failure.
    const model = open({ ...(await settingsStorage(p)), secure });
    await model.loaded;
    addDevice(model, '10.0.0.1', 'admin', 'old-secret');
    await flush();
    secure.failWhen('remove', () => true);
    model.removeLocal(1);
    await flush();
    addDevice(model, '10.0.0.2', 'guest', '');
    await flush();

    // A device added without a password has undefined in the running model, while one read from a
    // row gets an empty string, hence the two expectations.
    expect(saved(model)).toEqual([[1, '10.0.0.2', 'guest', undefined]]);
    expect(saved(await restart(p))).toEqual([[1, '10.0.0.2', 'guest', '']]);
  });
});

describe('a page killed while a device is saved', () => {
  const secureMs = 12;
  // Chosen around multiples of the 12 ms delay: 11, 12 and 13 surround one secure store operation,
  // 24 and 25 the end of a second, and 40 lies past a third.
  const killTimes = [0, 1, 6, 11, 12, 13, 24, 25, 40];

  /** The devices a fresh start lists, each with the password it opens with. */
  async function killedAfter(
    ms: number,
    save: (model: SettingsModel) => void,
    before?: (model: SettingsModel) => void,
  ) {
    const p = await createMemoryPlatform();
    const page = killableStorage(await settingsStorage(p), p.timers, secureMs);
    const first = open(page.storage);
    await first.changes.load();
    await settled(p, first.loaded);
    if (before) {
      before(first);
      // Waits 48 ms, longer than the latest kill time, so the device to be edited is completely
      // stored before the edit starts.
      await p.timers.advance(4 * secureMs);
    }
    save(first);
    await p.timers.advance(ms);
    page.kill();
    return saved(await restart(p));
  }

  it.each(killTimes)('lists a new device only with its password (killed at %i ms)', async (ms) => {
    const listed = await killedAfter(ms, (m) => addDevice(m, '10.0.0.1', 'admin', 'new-secret'));
    // Either outcome is fine as long as it is whole: no device, or the device with its password. A
    // row listed with an empty password matches neither.
    expect([[], [[1, '10.0.0.1', 'admin', 'new-secret']]]).toContainEqual(listed);
  });

  it.each(killTimes)(
    'keeps an edited device with the password its row names (killed at %i ms)',
    async (ms) => {
      // The second callback runs first: it adds the device that the edit then changes.
      const listed = await killedAfter(
        ms,
        (m) =>
          void m.editLocal(1, '10.0.0.2', 'root', 'changed', '', false, false, false, '', false),
        (m) => addDevice(m, '10.0.0.1', 'admin', 'old-secret'),
      );
      // Address, login and password must change together. The new address with 'old-secret', or
      // the old one with 'changed', matches neither list.
      expect([
        [[1, '10.0.0.1', 'admin', 'old-secret']],
        [[1, '10.0.0.2', 'root', 'changed']],
      ]).toContainEqual(listed);
    },
  );
});

describe('two running copies over the same storage, one of them stale', () => {
  type Step = (stale: SettingsModel, current: SettingsModel) => void;
  const addNew: Step = (_, current) => addDevice(current, '10.0.0.2', 'guest', '');
  const staleEdit: Step = (stale) =>
    void stale.editLocal(
      1,
      '10.0.0.1',
      'admin',
      'stale-secret',
      '',
      false,
      false,
      false,
      '',
      false,
    );
  const staleRemove: Step = (stale) => stale.removeLocal(1);

  // The order within each pair is the point: the stale copy acts on row id 1 either while no row
  // has it or after the new device took it.
  it.each([
    ['saves a password for the deleted device, then the new one is added', [staleEdit, addNew]],
    ['saves a password for the deleted device after the new one is added', [addNew, staleEdit]],
    ['deletes the deleted device again after the new one is added', [addNew, staleRemove]],
  ])(
    'leave the new device on the reused row id its own row, without a password, when the stale one %s',
    async (_, steps) => {
      const p = await createMemoryPlatform();
      const current = await restart(p);
      addDevice(current, '10.0.0.1', 'admin', 'old-secret');
      await flush();
      // Has to start after the first save and before the deletion, so that it still holds the
      // deleted device as row 1.
      const stale = await restart(p);
      expect(saved(stale)).toEqual([[1, '10.0.0.1', 'admin', 'old-secret']]);
      current.removeLocal(1);
      await flush();
      for (const step of steps) {
        step(stale, current);
        // Each step finishes before the next begins, so the cases test the order of the steps and
        // not a race between them.
        await flush();
      }

      expect(saved(await restart(p))).toEqual([[1, '10.0.0.2', 'guest', '']]);
    },
  );
});

describe('a database saved by an older version', () => {
  const passwords = ['secret-1', 'column-secret', 'secret-3'];

  /** Rows without secret ids, their passwords under the row ids or left in a column. */
  async function older(): Promise<MemoryPlatform> {
    const p = await createMemoryPlatform();
    const db = p.sql.raw();
    // Created on the raw database before any storage is opened on it, so the first start meets a
    // table without a secret id column.
    db.run(
      'CREATE TABLE devices (ip, login, name, notification, password, show_page, default_device, https)',
    );
    for (const [ip, column] of [
      ['10.0.0.1', ''],
      ['10.0.0.2', 'column-secret'],
      ['10.0.0.3', ''],
    ]) {
      db.run("INSERT INTO devices VALUES (?, 'admin', '', 'false', ?, '', 0, 'false')", [
        ip ?? '',
        column ?? '',
      ]);
    }
    // Rows 1 and 3 have their passwords under keys made from the row id; row 2 has no entry, as
    // its password is still in the column.
    p.secure.entries.set('device:1', 'secret-1');
    p.secure.entries.set('device:3', 'secret-3');
    return p;
  }

  it('opens every device with its password, each moved to a key of its own', async () => {
    const p = await older();
    const first = await restart(p);

    expect(first.devices.map((d) => d.password)).toEqual(passwords);
    expect(p.sql.query('SELECT password FROM devices')).toEqual([
      { password: '' },
      { password: '' },
      { password: '' },
    ]);
    const keys = [1, 2, 3].map((rowid) => secretKeyOfRow(p, rowid) ?? '');
    expect(keys.every((key) => key.startsWith('device-key:'))).toBe(true);
    // Comparing the whole map also proves that 'device:1' and 'device:3' are gone, and that no two
    // rows share a key.
    expect(p.secure.entries).toEqual(new Map(keys.map((key, i) => [key, passwords[i]])));
    expect((await restart(p)).devices.map((d) => d.password)).toEqual(passwords);
  });

  // The last item is what the failing start shows. An unreadable entry leaves that one device
  // empty for now; the other failures hit the move itself, so every password still shows.
  it.each<[string, (p: MemoryPlatform, secure: FailingSecureStore) => void, string[]]>([
    [
      'its old entry cannot be read',
      (_, secure) => secure.failWhen('read', (key) => key === 'device:1'),
      ['', 'column-secret', 'secret-3'],
    ],
    [
      'its new entry cannot be written',
      (_, secure) => secure.failWhen('write', (key) => key.startsWith('device-key:')),
      passwords,
    ],
    [
      'no secret id can be drawn',
      (p) => p.sql.failWhen((sql) => sql.includes('randomblob')),
      passwords,
    ],
    [
      'the row cannot take its secret id',
      (p) => p.sql.failWhen((sql) => sql.includes('SET secret_id')),
      passwords,
    ],
    [
      'its old entry cannot be removed',
      (_, secure) => secure.failWhen('remove', (key) => key.startsWith('device:')),
      passwords,
    ],
  ])('loses no password when %s, and moves at a later start', async (_, fail, shown) => {
    const p = await older();
    const secure = new FailingSecureStore(p.secure);
    fail(p, secure);
    const first = open({ ...(await settingsStorage(p)), secure });
    await first.loaded;
    expect(first.devices.map((d) => d.password)).toEqual(shown);
    // This clears the SQL failures; those of the secure store end with its wrapper, which the
    // restarts do not use.
    p.sql.clearFailures();

    expect((await restart(p)).devices.map((d) => d.password)).toEqual(passwords);
    // The first restart does the move, and this one proves that the passwords also open from where
    // they were moved to.
    expect((await restart(p)).devices.map((d) => d.password)).toEqual(passwords);
    const keys = [1, 2, 3].map((rowid) => secretKeyOfRow(p, rowid) ?? '');
    expect(keys.every((key) => key.startsWith('device-key:'))).toBe(true);
  });
});

describe("a device's password is kept for its address, HTTPS flag and login", () => {
  async function savedKitchen(p: MemoryPlatform): Promise<void> {
    const model = await restart(p);
    addDevice(model, '10.0.0.1', 'admin', 'pw');
    await flush();
  }

  it.each([
    ['address', "UPDATE devices SET ip = '10.6.6.6'"],
    ['HTTPS flag', "UPDATE devices SET https = 'true'"],
    ['login', "UPDATE devices SET login = 'root'"],
  ])('keeps it back from a row whose %s was changed outside the app', async (_case, change) => {
    const p = await createMemoryPlatform();
    await savedKitchen(p);
    p.sql.query(change);
    const [device] = (await restart(p)).devices;
    // The row no longer matches what its password was stored for, so the password is withheld and
    // the device is marked.
    expect([device?.password, device?.secret_rebound]).toEqual(['', true]);
    // Nothing is lost: put back, the row opens its password again.
    p.sql.query("UPDATE devices SET ip = '10.0.0.1', https = 'false', login = 'admin'");
    expect((await restart(p)).devices[0]?.password).toBe('pw');
  });

  it("is kept again for what the app's own edit made the device", async () => {
    const p = await createMemoryPlatform();
    await savedKitchen(p);
    const model = await restart(p);
    // The empty password means no new one was typed: 'pw' stays and is now kept for 10.0.0.2.
    await model.editLocal(1, '10.0.0.2', 'admin', '', 'Kitchen', false, false, false, '', true);
    await flush();
    const [device] = (await restart(p)).devices;
    expect([device?.ip, device?.password, device?.secret_rebound]).toEqual([
      '10.0.0.2',
      'pw',
      undefined,
    ]);
  });

  it.each([
    ['back to what it was stored for, opens it at once', '10.0.0.1', ['pw', undefined]],
    ['to another address, still keeps it back', '10.0.0.3', ['', true]],
  ])('once kept back, an edit without a password %s', async (_case, ip, expected) => {
    const p = await createMemoryPlatform();
    await savedKitchen(p);
    p.sql.query("UPDATE devices SET ip = '10.6.6.6'");
    const model = await restart(p);
    await model.editLocal(1, ip, 'admin', '', 'Kitchen', false, false, false, '', false);
    const [device] = model.devices;
    expect([device?.password, device?.secret_rebound]).toEqual(expected);
    expect(saved(await restart(p))).toEqual([[1, ip, 'admin', expected[0]]]);
  });

  it('takes over one an older version stored for nothing, for the row, once', async () => {
    const p = await createMemoryPlatform();
    await savedKitchen(p);
    const key = secretKeyOfRow(p, 1) ?? '';
    // Writing without a purpose imitates an entry from before purposes were recorded. The next
    // start opens it and binds it to the row's address, HTTPS flag and login.
    await p.secure.write(key, 'pw');
    expect((await restart(p)).devices[0]?.password).toBe('pw');
    expect(p.secure.purposes.get(key)).toBe('["10.0.0.1",false,"admin"]');
  });
});
