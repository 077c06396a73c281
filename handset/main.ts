/*
 * Parses the command line, starts a network, a Chromium browser and the phone on it, then either
 * takes one picture per screen and stops, or stays open with a control strip. The demo network
 * object doubles as the mode switch: it is undefined with --lan, and later steps test it rather
 * than the option. main resolves to an exit code, where a negative one means the phone is still
 * running and its event handlers will end the process.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../host/testing/chromium';
import { startDemoNetwork } from '../demo/network';
import { openControlStrip } from './controlStrip';
import { lanPhoneNetwork } from './lanNetwork';
import { demoPhoneNetwork, launchPhone, type PhoneNetwork } from './phone';

const usage = `npm run phone [-- options]
  Runs the phone edition as synced into the Android project, in a phone-sized
  Chromium window under the stand-in for the phone's native side.
  --lan [--interface ADDR]...  the real local network instead of the demo network
  --fresh                      a new phone: forget what earlier runs stored
  --state-dir DIR              where the phone keeps its storage
  --screenshots DIR            headless: one picture of each screen into DIR, then stop
  --ios                        the iOS flavour: the build synced into ios/, on the iOS bridge`;

const screens = ['home', 'remote', 'links', 'settings', 'history', 'about'] as const;

/** One phone per flavour: an iPhone does not start on an Android phone's storage. */
function stateDirOf(given: string | undefined, ios: boolean): string {
  // A given folder is used as it is for either flavour; only the default path is split by flavour.
  if (given) return given;
  const base = process.env['XDG_STATE_HOME'] ?? join(homedir(), '.local/state');
  return join(base, ios ? 'tavrin-starter/phone-ios' : 'tavrin-starter/phone');
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      lan: { type: 'boolean' },
      interface: { type: 'string', multiple: true },
      fresh: { type: 'boolean' },
      'state-dir': { type: 'string' },
      screenshots: { type: 'string' },
      ios: { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    console.log(usage);
    return 0;
  }
  const shots = values.screenshots;
  // With || an empty DISPLAY counts as unset, so WAYLAND_DISPLAY is still tried.
  const display = process.env['DISPLAY'] || process.env['WAYLAND_DISPLAY'];
  if (!shots && !display) {
    console.error(
      [
        'No display here (DISPLAY and WAYLAND_DISPLAY are unset), so the phone cannot be shown.',
        'For a picture of each screen instead:  npm run phone -- --screenshots DIR',
        `(writes ${screens.map((s) => `${s}.png`).join(', ')} into DIR), or run it under a virtual`,
        'display and look at that:  xvfb-run -s "-screen 0 1280x900x24" npm run phone',
      ].join('\n'),
    );
    return 1;
  }
  const stateDir = stateDirOf(values['state-dir'], values.ios === true);
  // This deletes the whole folder, including one named with --state-dir, and must come before
  // launchPhone opens the files in it. With force, a missing folder is no error.
  if (values.fresh) rmSync(stateDir, { recursive: true, force: true });
  mkdirSync(stateDir, { recursive: true });
  const log = (line: string) => {
    // Only lines that start with FAULT reach the terminal; page console lines come prefixed with
    // "console." and are dropped.
    if (line.startsWith('FAULT')) console.error(line);
  };
  const demo = values.lan ? undefined : await startDemoNetwork();
  const network: PhoneNetwork = demo
    ? demoPhoneNetwork(demo)
    : lanPhoneNetwork(values.interface ?? [], log);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: Boolean(shots),
    args: [...chromiumArgs, '--window-size=420,920'],
  });
  const flavour = values.ios ? 'ios' : 'android';
  const phone = await launchPhone({ stateDir, network, browser, log, flavour });
  const stop = async () => {
    // The phone goes first, while its browser and network still run. It was handed this browser
    // and so leaves it open, which is why it is closed here.
    await phone.close();
    await browser.close();
    await demo?.close();
  };
  if (shots) {
    mkdirSync(shots, { recursive: true });
    // The menu must exist before the first click, as the loop moves between screens only through
    // its links.
    await phone.page.locator('#side-menu').waitFor();
    for (const screen of screens) {
      await phone.page.click(`#side-menu a[data-state="${screen}"]`);
      // A fixed pause of 700 ms lets the screen settle; nothing here checks that it has finished
      // drawing.
      await new Promise((resolve) => setTimeout(resolve, 700));
      await phone.page.screenshot({ path: join(shots, `${screen}.png`) });
    }
    console.log(`Wrote a picture of each screen into ${shots}.`);
    await stop();
    return 0;
  }
  // Without the demo network there is no push sender, so the answer is 0.
  await openControlStrip(browser, phone, { sendPush: (message) => demo?.sendPush(message) ?? 0 });
  const where = demo ? 'the demo network' : 'the local network';
  const system = values.ios ? 'iOS' : 'Android';
  console.log(
    `Tavrin Starter phone edition (${system}) on ${where}; its storage is in ${stateDir}.`,
  );
  if (demo)
    console.log(
      'Demo controller login: admin / tavrin-demo. Close the window or press Ctrl+C to stop.',
    );
  phone.page.on('close', () => void stop().then(() => process.exit(0)));
  process.once('SIGINT', () => void stop().then(() => process.exit(0)));
  // Negative, so the caller does not exit; the two handlers above do that after stop.
  return -1;
}

void main().then(
  (code) => {
    if (code >= 0) process.exit(code);
  },
  (error: unknown) => {
    // Bad options end here too, since parseArgs throws on an unknown one.
    console.error(
      `The phone could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
