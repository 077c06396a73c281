/*
 * Checks the phone's text zoom and message box against fake plugins, both working and missing.
 * Setting the text size returns no promise, so its tests flush before they look at the zoom or the
 * log.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../memory/log';
import { flush } from '../memory/timers';
import { FakeDialog } from './fakes/dialog';
import { FakeTextZoom } from './fakes/textZoom';
import { PhoneNativeAlert, PhoneTextSize } from './system';

describe('PhoneTextSize', () => {
  it.each([
    [false, 1],
    [true, 1.3],
  ])('following the preferred size %s sets the zoom to %s', async (follow, zoom) => {
    const plugin = new FakeTextZoom();
    // Differs from both expected values, so either case fails if the zoom is never set. Following
    // takes the plugin's preferred 1.3; not following sets 1.
    plugin.zoom = 1.6;
    new PhoneTextSize(plugin, new MemoryLog()).followPreferredTextSize(follow);
    await flush();
    expect(plugin.zoom).toBe(zoom);
  });

  it('logs a missing plugin', async () => {
    const log = new MemoryLog();
    new PhoneTextSize(new FakeTextZoom(true), log).followPreferredTextSize(false);
    await flush();
    expect(log.lines).toEqual([
      'text size not set: "TextZoom" plugin is not implemented on android',
    ]);
  });
});

describe('PhoneNativeAlert', () => {
  it('resolves once the user has closed the box', async () => {
    const plugin = new FakeDialog();
    let closed = false;
    // Not awaited, because the promise stays pending until the box is closed below; the flag
    // records when it resolves.
    void new PhoneNativeAlert(plugin, new MemoryLog()).show('Error').then(() => (closed = true));
    await flush();
    expect([plugin.shown, closed]).toEqual([[{ message: 'Error' }], false]);
    plugin.close();
    await flush();
    expect(closed).toBe(true);
  });

  it('logs a box it cannot show and lets the start go on', async () => {
    const log = new MemoryLog();
    // The await is part of the check: a rejection passed on by show would fail the test here.
    await new PhoneNativeAlert(new FakeDialog(true), log).show('Error');
    expect(log.lines).toEqual([
      'native alert not shown: "Dialog" plugin is not implemented on android',
    ]);
  });
});
