// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flush } from '../platform/memory/timers';
import { startTestApp } from '../test/app';

describe('the device form opened by a route', () => {
  it.each([
    ['1abc', '10.0.0.7', 'Hall', true, 'home'],
    ['abc', '', '', false, 'links'],
    ['99', '', '', false, 'links'],
  ])(
    'settings/local/edit/%s shows the address %j and name %j, Delete device %s, Cancel to %s',
    async (segment, address, name, deletable, cancelTo) => {
      const { frame, app } = await startTestApp();
      app?.settings.addLocal('10.0.0.7', false, false, '', '', 'Hall', false, 'main', false);
      await flush();
      app?.router.navigate(`settings/local/edit/${segment}`);

      const form = frame.main.querySelector('form') as HTMLFormElement;
      const field = (n: string) => (form.elements.namedItem(n) as HTMLInputElement).value;
      expect([field('local_ip'), field('name')]).toEqual([address, name]);
      expect(form.querySelector('.settings-delete-device') !== null).toBe(deletable);
      form.querySelector<HTMLButtonElement>('.settings-cancel')?.click();
      expect(app?.appState.get('state')).toBe(cancelTo);
    },
  );
});
