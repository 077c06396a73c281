import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoNetwork } from '../demo/network';
import { demoPhoneNetwork, launchPhone, type Phone } from '../handset/phone';

/** Every third device has a password. */
const withPassword = (n: number) => n % 3 === 0;

function olderDevices(count: number): string {
  const devices = Array.from({ length: count }, (_, n) => ({
    ip: `127.0.81.${n % 250}`,
    login: withPassword(n) ? 'admin' : '',
    name: `Device ${n}`,
    notification: false,
    password: withPassword(n) ? `secret-${n}` : '',
    show_page: '',
    default_device: false,
  }));
  return JSON.stringify(devices);
}

/** In the page: tells the bridge's side as soon as Home holds the rows. */
function rowsWatch(count: number): string {
  return `new MutationObserver((_, observer) => {
    if (document.querySelectorAll('#main tr.device').length < ${count}) return;
    observer.disconnect();
    window.__homeShown();
  }).observe(document, { childList: true, subtree: true });`;
}

async function homeRows(phone: Phone, count: number): Promise<void> {
  await phone.page
    .locator('#main tr.device')
    .nth(count - 1)
    .waitFor({ timeout: 20000 });
}

/**
 * The bridge crossings of the phone edition's start, from the page's first
 * script until Home shows the saved devices, by plugin: a phone pays a trip
 * across the bridge (and a native thread hop for SQL) for each. The devices
 * come from an older version's entries on a first start; the start measured
 * is the one after.
 */
export async function runPhoneCrossingsBench(): Promise<void> {
  execFileSync('npm', ['run', 'phone:sync', '--silent'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const demo = await startDemoNetwork();
  const network = demoPhoneNetwork(demo);
  const rows: Array<[number, Record<string, number>]> = [];
  try {
    for (const count of [1, 100]) {
      const stateDir = mkdtempSync(join(tmpdir(), 'tavrin-crossings-'));
      try {
        const first = await launchPhone({
          stateDir,
          network,
          olderLocalStorage: { devices: olderDevices(count) },
        });
        await homeRows(first, count);
        // The move of the older passwords into the sealed store ends after the rows show.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await first.close();
        // The page says when the rows are there; what it sent before has reached the bridge by then.
        let shown: Record<string, number> | undefined;
        const phone = await launchPhone({
          stateDir,
          network,
          beforeStart: async (page, bridge) => {
            await page.exposeBinding('__homeShown', () => {
              shown ??= bridge.crossings();
            });
            await page.addInitScript(rowsWatch(count));
          },
        });
        await homeRows(phone, count);
        if (!shown) throw new Error('the page never said the rows were there');
        rows.push([count, shown]);
        const problems = phone.problems();
        await phone.close();
        if (problems.length > 0) throw new Error(`the phone saw problems:\n${problems.join('\n')}`);
      } finally {
        rmSync(stateDir, { recursive: true, force: true });
      }
    }
  } finally {
    await demo.close();
  }
  console.log(
    '\nPhone start: bridge crossings before Home shows the saved devices (a third with passwords)',
  );
  const plugins = [...new Set(rows.flatMap(([, byPlugin]) => Object.keys(byPlugin)))].sort();
  const total = (byPlugin: Record<string, number>) =>
    Object.values(byPlugin).reduce((a, b) => a + b, 0);
  console.log(
    `  ${'devices'.padEnd(20)}${rows.map(([count]) => String(count).padStart(8)).join('')}`,
  );
  for (const plugin of plugins) {
    console.log(
      `  ${plugin.padEnd(20)}${rows.map(([, byPlugin]) => String(byPlugin[plugin] ?? 0).padStart(8)).join('')}`,
    );
  }
  console.log(
    `  ${'total'.padEnd(20)}${rows.map(([, byPlugin]) => String(total(byPlugin)).padStart(8)).join('')}`,
  );
}
