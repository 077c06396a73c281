import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoNetwork, type DemoNetwork } from '../demo/network';
import { addDeviceInSettings, alertBox, openApp } from './appSteps';
import { startSession, type Session } from './harness';

let network: DemoNetwork;
let session: Session;

beforeAll(async () => {
  network = await startDemoNetwork();
  session = await startSession({ demo: network });
});

afterEach(() => session?.closePages());

afterAll(async () => {
  await session?.close();
  await network?.close();
});

describe('push notifications from a saved controller', () => {
  it('registers the app when the switch goes on and shows a pushed message as plain text', async () => {
    const page = await openApp(session);
    const row = await addDeviceInSettings(page, { ip: '127.0.80.11', name: 'Porch' });
    expect(network.registrations()).toEqual([]);

    await row.getByRole('switch', { name: 'Notification' }).check();
    const received = () =>
      network
        .registrations()
        .map((r) => `${r.controller} ${r.app} ${r.a}`)
        .sort();
    await expect
      .poll(received)
      .toEqual(['127.0.80.11:80 cloud add_mobile_ios', '127.0.80.11:80 push add_mobile_ios']);

    expect(network.sendPush('<b>Door</b> open')).toBe(1);
    await expect.poll(() => alertBox(page).textContent()).toBe('<b>Door</b> open');
    expect(await alertBox(page).locator('b').count()).toBe(0);
  });
});
