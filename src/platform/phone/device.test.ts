/*
 * Checks what the phone's device binding reports before and after loading, on both systems, and
 * what remains when the plugin is missing. The fake plugin supplies the details, while the
 * platform name has to be there without it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../memory/log';
import { flush } from '../memory/timers';
import { PhoneDevice } from './device';
import { FakeDevice } from './fakes/device';

describe('PhoneDevice', () => {
  it.each([
    ['android', 'Android', 'Pixel 8', '15'],
    ['ios', 'iOS', 'iPhone15,2', '18.2'],
  ] as const)(
    'names %s "%s" for controllers, once loaded',
    async (system, name, model, version) => {
      const device = new PhoneDevice(new FakeDevice(system), system, new MemoryLog());
      // Before `load` there is only the platform name, derived from the system passed in: "ios"
      // gives "iOS".
      expect(device.information()).toEqual({ platform: name });
      await device.load();
      expect(device.information()).toEqual({
        platform: name,
        model,
        version,
        manufacturer: system === 'ios' ? 'Apple' : 'Google',
        isVirtual: false,
        uuid: '5f2b8c1e-9d3a-4e7b-a1c6-0f4d2e8b7a93',
      });
      expect(await device.preferredLanguage()).toEqual({ value: 'de-AT' });
    },
  );

  it('keeps the platform name and logs when the plugin is missing; the language never answers', async () => {
    const log = new MemoryLog();
    const device = new PhoneDevice(new FakeDevice('ios', true), 'ios', log);
    await device.load();
    // Filled by a callback instead of an await, since the promise stays pending when the plugin
    // fails.
    let language: unknown;
    void device.preferredLanguage().then((answer) => (language = answer));
    await flush();
    expect(device.information()).toEqual({ platform: 'iOS' });
    expect(language).toBeUndefined();
    // The order follows the calls: `load` logs the first line, the language request the second,
    // and neither rejects.
    expect(log.lines).toEqual([
      'device information unavailable: "Device" plugin is not implemented on ios',
      'preferred language unavailable: "Device" plugin is not implemented on ios',
    ]);
  });
});
