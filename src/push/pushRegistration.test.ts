/*
 * Runs PushRegistration on an in-memory platform whose HTTP client records each request and plays
 * back prepared answers. A test builds its own platform with setUp, stores the phone's id under
 * REG_ID, calls register_notification and then looks at the recorded requests or the log. Requests
 * are on record as soon as the call returns, so only the test that reads logged answers has to
 * flush first.
 */
import { deviceRecord } from '../test/deviceRecords';
import { describe, expect, it } from 'vitest';
import type { DeviceInformation } from '../platform/device';
import { createMemoryPlatform } from '../platform/memory/platform';
import { flush } from '../platform/memory/timers';
import type { DeviceRecord } from '../store/records';
import { PushRegistration } from './pushRegistration';

/**
 * The given fields are spread last, so they replace the defaults here and a test names only what
 * it is about.
 */
const savedDevice = (fields: Partial<DeviceRecord>): DeviceRecord =>
  deviceRecord({
    ip: '10.0.0.5',
    name: 'Tavrin',
    notification: true,
    default_device: 0,
    i: 1,
    ...fields,
  });

async function setUp(info: DeviceInformation = { platform: 'Android', model: 'Test phone' }) {
  const p = await createMemoryPlatform();
  p.device.info = info;
  const registration = new PushRegistration({
    keyValue: p.keyValue,
    http: p.http,
    log: p.log,
    device: () => p.device.information(),
    hostFor: (d) => ({ url: d.ip, login: d.login, password: d.password, https: d.https }),
  });
  return { p, registration };
}

describe('register_notification', () => {
  it('sends the Android registration to cloud, then push, with the device credentials', async () => {
    const { p, registration } = await setUp();
    p.keyValue.write('REG_ID', 'id1');
    const device = savedDevice({ ip: 'ctl.lan', https: true, login: 'admin', password: 's3cret' });
    registration.register_notification(device, false);
    // The device field travels as a string and is compared character by character, so the key
    // order here matters.
    const deviceJson = JSON.stringify({ platform: 'Android', model: 'Test phone' });
    // Comparing the whole array also fixes the order: cloud comes before push, and each request
    // carries the Referer of its own app.
    expect(p.http.requests).toEqual(
      ['cloud', 'push'].map((app) => ({
        url: `https://ctl.lan/apps/data/${app}/api/index.lp`,
        method: 'POST',
        fields: [
          ['id', 'id1'],
          ['device', deviceJson],
          ['a', 'add_mobile_android'],
        ],
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Referer: `https://ctl.lan/apps/data/${app}/`,
        },
        auth: { user: 'admin', password: 's3cret' },
      })),
    );
  });

  // The 'browser' row pins down the fallback: a platform other than 'Android' gets the ios action.
  it.each([
    ['Android', false, 'add_mobile_android'],
    ['Android', true, 'remove_mobile_android'],
    ['iOS', false, 'add_mobile_ios'],
    ['iOS', true, 'remove_mobile_ios'],
    ['browser', true, 'remove_mobile_ios'],
  ])('on %s with remove %s the action is %s', async (platform, remove, action) => {
    const { p, registration } = await setUp({ platform });
    p.keyValue.write('REG_ID', 'id1');
    registration.register_notification(savedDevice({}), remove);
    // The action is the third field, and it appears twice because both apps are sent the same
    // field list.
    expect(p.http.requests.map((r) => r.fields[2])).toEqual([
      ['a', action],
      ['a', action],
    ]);
  });

  it('gives each request only its own device credentials', async () => {
    const { p, registration } = await setUp();
    p.keyValue.write('REG_ID', 'id1');
    registration.register_notification(savedDevice({ login: 'admin', password: 'pw' }), false);
    registration.register_notification(savedDevice({ ip: '10.0.0.6', password: 'pw' }), false);
    registration.register_notification(savedDevice({ ip: '10.0.0.7', login: 'viewer' }), false);
    expect(p.http.requests.map((r) => ('auth' in r ? r.auth : 'none'))).toEqual([
      { user: 'admin', password: 'pw' },
      { user: 'admin', password: 'pw' },
      'none',
      'none',
      { user: 'viewer', password: '' },
      { user: 'viewer', password: '' },
    ]);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty id', ''],
  ])('sends nothing with %s under REG_ID', async (_name, stored) => {
    const { p, registration } = await setUp();
    // With undefined the key is never written, so a missing id and an empty one are tried
    // separately; both must end the call before anything is sent or logged.
    if (stored !== undefined) p.keyValue.write('REG_ID', stored);
    registration.register_notification(savedDevice({}), false);
    expect([p.http.requests, p.log.lines]).toEqual([[], []]);
  });

  it('reads the id at each call, so a new registration reaches only later calls', async () => {
    const { p, registration } = await setUp();
    p.keyValue.write('REG_ID', 'old');
    registration.register_notification(savedDevice({}), false);
    p.keyValue.write('REG_ID', 'new');
    registration.register_notification(savedDevice({ ip: '10.0.0.6' }), false);
    // The field list is built anew in each call, so the two requests already recorded keep 'old'
    // after the store has changed.
    expect(p.http.requests.map((r) => r.fields[0])).toEqual([
      ['id', 'old'],
      ['id', 'old'],
      ['id', 'new'],
      ['id', 'new'],
    ]);
  });

  it('logs each answer without a secret, and a request that cannot be made spoils neither', async () => {
    const { p, registration } = await setUp();
    p.keyValue.write('REG_ID', 'id1');
    // This request fails instead of answering; the push request to the same device must still go
    // out and be logged.
    p.http.respond('http://10.0.0.5/apps/data/cloud/api/index.lp', 'throw');
    p.http.respond('http://10.0.0.5/apps/data/push/api/index.lp', {
      ok: true,
      status: 200,
      body: 'added',
    });
    p.http.respond('http://10.0.0.6/apps/data/cloud/api/index.lp', {
      ok: false,
      status: 401,
      error: 'Unauthorized',
    });
    const device = { login: 'admin', password: 'hunter2' };
    registration.register_notification(savedDevice(device), false);
    registration.register_notification(savedDevice({ ...device, ip: '10.0.0.6' }), true);
    // Answers are logged from promise callbacks, which have to run before the lines are read.
    await flush();
    expect(p.log.lines).toEqual([
      'register notification cloud error: request could not be made',
      'register notification push: 200 added',
      'register notification cloud error: 401 Unauthorized',
      'register notification push error: no connection',
    ]);
    expect(p.log.lines.join('\n')).not.toContain('hunter2');
  });
});
