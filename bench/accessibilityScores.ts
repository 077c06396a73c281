import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { startHost } from '../host/startHost';
import { chromiumArgs, chromiumPath } from '../host/testing/chromium';

/**
 * Lighthouse's mobile accessibility score for Home and Settings with three
 * saved devices, in the desktop edition on Debian's Chromium. Lighthouse is
 * fetched by npx on the first run (it is not one of the project's packages:
 * only this script needs it) and drives the Chromium started here through its
 * debugging port. The scores are read from a run, not asserted anywhere.
 */
const lighthouse = 'lighthouse@12.8.2';

const devices = [
  { ip: '127.0.80.10', name: 'Kitchen' },
  { ip: '127.0.80.11', name: 'Hall' },
  { ip: '127.0.80.20', name: 'Demo NAS' },
];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Saves the devices through the Settings screen, as a user would. */
async function addDevices(page: Page): Promise<void> {
  await page.click('#side-menu a[data-state="settings"]');
  for (const [index, device] of devices.entries()) {
    await page.getByRole('button', { name: 'Add device' }).click();
    await page.fill('#settings-device-local_ip', device.ip);
    await page.fill('#settings-device-name', device.name);
    await page.click('.settings-save');
    await page.locator('#question-layer').getByRole('button', { name: 'NO' }).click();
    await page.locator('.settings-devices tbody tr').nth(index).waitFor();
    // The form's return comes 200 ms after the save and would close a form opened before it.
    await page.waitForTimeout(300);
  }
}

interface LighthouseReport {
  categories: { accessibility: { score: number | null } };
  audits: Record<string, { score: number | null; scoreDisplayMode: string }>;
}

async function score(url: string, port: number): Promise<{ score: number; failing: string[] }> {
  const { stdout } = await promisify(execFile)(
    'npx',
    [
      '--yes',
      lighthouse,
      url,
      `--port=${port}`,
      '--only-categories=accessibility',
      '--form-factor=mobile',
      // The saved devices live in the profile; Lighthouse clears it by default.
      '--disable-storage-reset',
      '--throttling-method=provided',
      // The app keeps a channel to the desktop host open, so the network never goes quiet.
      '--max-wait-for-load=5000',
      '--output=json',
      '--quiet',
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(stdout) as LighthouseReport;
  const failing = Object.entries(report.audits)
    .filter(([, audit]) => audit.scoreDisplayMode === 'binary' && audit.score === 0)
    .map(([id]) => id);
  return { score: Math.round((report.categories.accessibility.score ?? 0) * 100), failing };
}

export async function runAccessibilityScores(): Promise<void> {
  const host = await startHost({ mode: 'demo', port: 0, log: () => undefined });
  const profile = await mkdtemp(join(tmpdir(), 'tavrin-lighthouse-'));
  const port = await freePort();
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
  });
  try {
    const page = await browser.newPage();
    // The link lets this profile in; Lighthouse then opens the app's own address in it.
    await page.goto(host.link());
    await page.locator('#side-menu a[data-state="home"].is-active').waitFor();
    await addDevices(page);
    // The app holds its database in one tab at a time: Lighthouse opens its own.
    await page.close();
    console.log(`Lighthouse ${lighthouse.split('@')[1]}, mobile, accessibility (3 saved devices):`);
    for (const [screen, route] of [
      ['Home', '#home'],
      ['Settings', '#settings'],
    ] as const) {
      const result = await score(new URL(route, host.url).href, port);
      const failing = result.failing.length > 0 ? `  failing: ${result.failing.join(', ')}` : '';
      console.log(`  ${screen.padEnd(9)} ${result.score}${failing}`);
    }
  } finally {
    await browser.close();
    await host.close();
    await rm(profile, { recursive: true, force: true });
  }
}

await runAccessibilityScores();
