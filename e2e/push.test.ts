import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startDemoNetwork, type DemoNetwork } from '../demo/network';
import { startHost, type RunningHost } from '../host/startHost';
import { addDeviceInSettings, alertBox, openApp } from './appSteps';
import { launchChromium } from './harness';

let network: DemoNetwork;
let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  network = await startDemoNetwork();
  host = await startHost({
    mode: 'demo',
    port: 0,
    network,
    proxyTimeoutMs: 5000,
    log: () => undefined,
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await network?.close();
});

describe('push notifications from a saved controller', () => {
  it('registers the app when the switch goes on and shows a pushed message as plain text', async () => {
    const page = await openApp(browser, host.url);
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
    await page.context().close();
  });
});
