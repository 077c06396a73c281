/*
 * Checks that setUpPush starts the push facility once and connects its registration, message and
 * error events to the key-value store, the alert dialog and the log. The in-memory push facility
 * raises these events on demand, and a stub dialog records what showAlert is given.
 */
import { describe, expect, it } from 'vitest';
import { defaultBuildSettings } from '../base/buildSettings';
import type { Message } from '../base/message';
import type { DeviceInformation } from '../platform/device';
import { createMemoryPlatform } from '../platform/memory/platform';
import type { Dialogs, Severity } from '../frame/dialogs';
import { setUpPush } from './pushSetup';

const build = { ...defaultBuildSettings, push_sender_id: '123456789' };

async function setUp(info: DeviceInformation) {
  const p = await createMemoryPlatform();
  p.device.info = info;
  // All four arguments are kept, so a test also sees that title and severity are left undefined.
  const shown: Array<[Message, string | undefined, Severity | undefined, number | undefined]> = [];
  const dialogs: Dialogs = {
    showAlert: (message, title, cl, timeout) => shown.push([message, title, cl, timeout]),
    showQuestion: () => {},
  };
  setUpPush({ push: p.push, keyValue: p.keyValue, log: p.log, dialogs, build });
  return { p, shown };
}

describe('setUpPush', () => {
  it('initialises push once with the options of every platform', async () => {
    const { p } = await setUp({ platform: 'Android' });
    expect(p.push.inits).toEqual([
      {
        android: { senderID: '123456789' },
        ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: true },
        windows: {},
      },
    ]);
  });

  it('keeps the latest registration id, shows messages as text and logs errors', async () => {
    const { p, shown } = await setUp({ platform: 'Android' });
    p.push.register('id1');
    p.push.register('id2');
    p.push.deliver('Alarm <script>x()</script> & more');
    p.push.fail('SERVICE_NOT_AVAILABLE');
    // A second registration overwrites the first under the same key.
    expect(p.keyValue.read('REG_ID')).toBe('id2');
    // The markup must reach showAlert character for character, neither stripped nor escaped on the
    // way.
    expect(shown).toEqual([['Alarm <script>x()</script> & more', undefined, undefined, 7000]]);
    expect(p.log.lines).toEqual(['error push SERVICE_NOT_AVAILABLE']);
  });
});
