// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defaultBuildSettings } from '../base/buildSettings';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/platform';
import { flush } from '../platform/memory/timers';
import type { Platform } from '../platform/platform';
import { SqlBusyError, type SqlDamage, type SqlDatabases } from '../platform/sqlDatabase';
import { layPageFrame, startTestApp } from '../test/app';
import { startApp } from './startup';

/** Starts the whole app on a platform changed by `change`, e.g. with another SQL binding. */
async function startWith(change: (platform: MemoryPlatform) => Platform) {
  const platform = await createMemoryPlatform();
  const frame = layPageFrame();
  // The ready events below are sent on the original platform, not on the changed one. This works
  // because a change such as `{ ...p, sql }` keeps the same lifecycle object; a change that
  // replaced the lifecycle would leave the app waiting.
  const started = startApp(change(platform), frame, defaultBuildSettings);
  platform.lifecycle.pageReady();
  platform.lifecycle.platformReady();
  const app = await started.running;
  // Lets work that the start set going without waiting for it settle before the checks.
  await flush();
  return { platform, frame, app };
}

/** The memory binding, its opened databases reporting the given damage. */
function reporting(sql: SqlDatabases, damage: SqlDamage): SqlDatabases {
  // Every open reports the damage, and the app opens `my.db` more than once, so the tests on top
  // of this can tell whether the user is told only once.
  return {
    open: async (name) => {
      const db = await sql.open(name);
      return {
        damage,
        // Called on `db` itself, so the opened database keeps its own `this`.
        execute: (statement, params) => db.execute(statement, params),
        transaction: (statements) => db.transaction(statements),
      };
    },
  };
}

/**
 * Gives a list and not a single name, so two entries highlighted at once would show, and an empty
 * list means no highlight.
 */
const activeEntries = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('#side-menu .is-active')].map((e) => e.dataset['state']);

describe('start-up', () => {
  it('creates the tables on a first start, then draws Home with the title and highlight', async () => {
    const { platform, frame, app } = await startTestApp();
    expect(app).toBeDefined();
    expect(platform.log.lines.slice(0, 2)).toEqual([
      'init',
      'text size: not following the phone setting',
    ]);
    expect(platform.log.lines).toContain('created tables OK');
    // The order counts: the `https` column is added to an older `devices` table first, and the
    // tables are created after that. On a first start there is no table to alter yet, and the
    // start has to go on regardless.
    expect(platform.sql.statements.slice(0, 5)).toEqual([
      'ALTER TABLE devices ADD COLUMN https',
      ...[
        'CREATE TABLE IF NOT EXISTS devices (ip, login, name, notification, password, show_page, default_device, https)',
        'CREATE TABLE IF NOT EXISTS config (default_device, default_device_start, listen_voice, wakeup)',
        'CREATE TABLE IF NOT EXISTS cloud (email, password, host, show_page)',
        'CREATE TABLE IF NOT EXISTS local (siriLang, siriIP)',
      ],
    ]);
    // Counting from 0, `ip` is column 0 and `default_device` column 6, so `https` is found at 7.
    // It comes from the CREATE statement here.
    expect(platform.sql.query('PRAGMA table_info(devices)').map((c) => c['name'])[7]).toBe('https');
    expect(frame.title.textContent).toBe('HOME');
    expect(activeEntries(frame.root)).toEqual(['home']);
    expect(frame.voiceButton.hidden).toBe(true);
    // The single `false` goes with the "not following the phone setting" line above.
    expect(platform.textSize?.calls).toEqual([false]);
    expect(platform.dnsSd?.registerFamily).toBe('ipv4');
    expect(platform.dnsSd?.browseFamily).toBe('ipv4');
    expect(platform.pages.timeout).toBe(30000);
  });

  it('waits for the platform: nothing opens before the ready event', async () => {
    const platform = await createMemoryPlatform();
    // Started by hand, since `startWith` sends both ready events and then waits for the app. Here
    // only the page is ready.
    startApp(platform, layPageFrame(), defaultBuildSettings);
    platform.lifecycle.pageReady();
    expect(platform.log.lines).toEqual(['init']);
    expect(platform.sql.statements).toEqual([]);
  });

  // Each row holds the case name for the title, the way to break the start, the pattern of the
  // last log line and the text put on the screen. A failed open is logged as JSON, a failed
  // transaction as plain text.
  it.each([
    [
      'the second open fails',
      { failOpen: 2 },
      /^Open database ERROR: \{"message":"could not open my\.db"\}$/,
      'The saved settings could not be opened: could not open my.db',
    ],
    [
      'the table transaction fails',
      { failTables: true },
      /^Transaction ERROR: disk full$/,
      'The saved settings could not be opened: disk full',
    ],
  ])('stops when %s: says so, and the menu leads nowhere', async (_case, how, logLine, shown) => {
    const { platform, frame, app } = await startTestApp({
      before: (p) => {
        // Tells the two kinds of row apart, which also narrows the type so that `how.failOpen` is
        // a number.
        if ('failOpen' in how) p.sql.failOpen(how.failOpen);
        else
          p.sql.failWhen((sql) => sql.startsWith('CREATE TABLE IF NOT EXISTS config'), 'disk full');
      },
    });
    expect(app).toBeUndefined();
    // Checking the very last line also shows that nothing more is logged after the failure.
    expect(platform.log.lines.at(-1)).toMatch(logLine);
    expect(frame.main.textContent?.trim()).toBe(shown);
    expect(frame.menuEntries.filter((entry) => !entry.hidden)).toEqual([]);
    // Hidden menu entries do not keep the address from changing, so a route is followed directly;
    // the title and the message must both stay.
    platform.address.follow('settings');
    expect(frame.title.textContent).toBe('HOME');
    expect(frame.main.textContent?.trim()).toBe(shown);
  });

  it('stops and says to close the other tab when another tab holds the database', async () => {
    // The error's class sets this case apart: a plain SQL failure shows its message, while a busy
    // database shows what the user can do about it.
    const busy: SqlDatabases = {
      open: () => Promise.reject(new SqlBusyError('my.db is open in another tab')),
    };
    const { platform, frame, app } = await startWith((p) => ({ ...p, sql: busy }));
    expect(app).toBeUndefined();
    expect(platform.log.lines.at(-1)).toBe(
      'Open database ERROR: {"message":"my.db is open in another tab"}',
    );
    expect(frame.main.textContent?.trim()).toBe(
      'Tavrin Starter is open in another tab. Close it there, then reload this page.',
    );
    expect(frame.menuEntries.filter((entry) => !entry.hidden)).toEqual([]);
    // A stopped start must not go on to set up push.
    expect(platform.push.inits).toEqual([]);
  });

  // `keptAs` is the name of the copy, or undefined when none could be made; it decides the second
  // sentence of the alert.
  it.each([
    [
      'kept aside',
      'my.db.damaged-1',
      'A copy of the damaged settings was kept aside as my.db.damaged-1.',
    ],
    ['lost', undefined, 'No copy of the damaged settings could be kept.'],
  ])(
    'goes on over a damaged database and says so once, the copy %s',
    async (_case, keptAs, copyLine) => {
      const damage: SqlDamage = { reason: 'database disk image is malformed', keptAs };
      const { platform, frame, app } = await startWith((p) => ({
        ...p,
        sql: reporting(p.sql, damage),
      }));
      expect(app).toBeDefined();
      expect(frame.title.textContent).toBe('HOME');
      const logged = platform.log.lines.filter((l) => l.startsWith('my.db damaged: '));
      // One line, however many opens reported the damage.
      expect(logged).toHaveLength(1);
      expect(logged[0]).toContain('database disk image is malformed');
      // The alert's words load with the first damage.
      await vi.waitFor(() => expect(frame.alertLayer.hidden).toBe(false));
      const message = frame.alertLayer.querySelector('.dialog-message');
      // `textContent` gives nothing for a line break, so the two sentences meet without a space:
      // "was kept." is followed at once by the copy line. The `br` count below checks the break
      // itself.
      expect(message?.textContent).toBe(
        'The saved settings were damaged. What could be read was kept.' + copyLine,
      );
      expect(message?.querySelectorAll('br').length).toBe(1);
    },
  );

  it('says once, when the saved passwords no longer open under the key, what to do', async () => {
    const lostKey = (p: MemoryPlatform): Platform => ({
      ...p,
      secure: Object.assign(Object.create(p.secure) as typeof p.secure, {
        unreadable: () => Promise.resolve(2),
      }),
    });
    const { platform, frame } = await startWith(lostKey);
    await vi.waitFor(() => expect(frame.alertLayer.hidden).toBe(false));
    expect(frame.alertLayer.querySelector('.dialog-message')?.textContent).toBe(
      '2 saved passwords cannot be read: the key they were sealed with is missing or was replaced.' +
        "Put back the file store-key in the desktop host's config folder and start it again to read them, or enter the passwords again.",
    );

    // The next start on the same storage says nothing more.
    const again = layPageFrame();
    const started = startApp(lostKey(platform), again, defaultBuildSettings);
    platform.lifecycle.pageReady();
    platform.lifecycle.platformReady();
    await started.running;
    await flush();
    await flush();
    expect(again.title.textContent).toBe('HOME');
    expect(again.alertLayer.hidden).toBe(true);
  });

  it('shows a native alert "Error" once when the package listing fails, and comes up all the same', async () => {
    const { platform, frame } = await startTestApp({
      before: (p) => {
        // `packages` is optional on a platform, hence the guard; an Error as the answer makes the
        // listing fail.
        if (p.packages) p.packages.answer = new Error('denied');
      },
    });
    expect(platform.nativeAlert.shown).toEqual(['Error']);
    expect(frame.title.textContent).toBe('HOME');
  });

  it('draws the Find screen and scans when the start address matches no route', async () => {
    const { platform, frame, app } = await startTestApp({ route: 'nowhere' });
    // The unknown route ends in the `links` state, whose screen is titled FIND, and a scan starts
    // with it.
    expect(app?.appState.get('state')).toBe('links');
    expect(frame.title.textContent).toBe('FIND');
    expect(platform.dnsSd?.watches).toEqual([{ type: '_http._tcp.', domain: 'local.' }]);
  });

  it('keeps the previous screen on "messages", highlights nothing and stops a scan', async () => {
    const { platform, frame, app } = await startTestApp({ route: 'links' });
    // Taken while the scan is still running, so it holds the spinning icon.
    const before = frame.main.innerHTML;
    app?.router.navigate('messages');
    expect(frame.title.textContent).toBe('FIND');
    // The same drawing, its Scan icon still now that the scan has stopped.
    expect(before).toContain('scan-icon is-spinning');
    // `replace` does nothing when the text is absent, so the check before it is needed for this
    // comparison to mean anything. The class is the only difference allowed.
    expect(frame.main.innerHTML).toBe(before.replace('scan-icon is-spinning', 'scan-icon'));
    // "messages" is a state without a screen of its own, so there is no entry to highlight.
    expect(activeEntries(frame.root)).toEqual([]);
    expect(platform.dnsSd?.closes).toBe(1);
    expect(app?.links.is_scaning).toBe(false);
  });

  it('redraws on every change of connection type, Wi-Fi or not, seen at the next 5000 ms tick', async () => {
    const { platform, app } = await startTestApp({
      before: (p) => {
        // Set before the start, so that the later change to "none" is a change between two types
        // that are both not Wi-Fi.
        p.connection.current = 'cellular';
      },
    });
    let redraws = 0;
    // Attached after the start, so the first drawing is not counted.
    app?.appState.on('change:state', () => redraws++);
    expect(platform.connection.lookups).toBe(0);
    platform.connection.current = 'none';
    // 4999 ms is one short of the tick; the next millisecond makes 5000, and the change is
    // noticed.
    await platform.timers.advance(4999);
    expect(redraws).toBe(0);
    await platform.timers.advance(1);
    expect(redraws).toBe(1);
    expect(app?.appState.localIP).toBe(false);
    platform.connection.current = 'wifi';
    await platform.timers.advance(5000);
    // The address is looked up for Wi-Fi only: cellular and "none" left the count at 0.
    expect(platform.connection.lookups).toBe(1);
    expect(app?.appState.localIP).toBe('192.168.1.50');
    // The new type and the new address together cause one redraw, taking the count from 1 to 2.
    expect(redraws).toBe(2);
    await platform.timers.advance(5000);
    // Another tick with the type unchanged redraws nothing.
    expect(redraws).toBe(2);
  });

  it('leaves localIP and the screen alone when the Wi-Fi address lookup never answers', async () => {
    const { app } = await startTestApp({
      before: (p) => {
        // With no address set, the lookup stays unanswered, and the start must not wait for it.
        p.connection.address = undefined;
      },
    });
    // Also fails if the app did not come up, since the optional chain would then give undefined
    // and not false.
    expect(app?.appState.localIP).toBe(false);
  });
});

describe('side menu', () => {
  it('toggles on "Menu", collapses on an entry or a tap outside, and leaves the screen in place', async () => {
    const { frame, app } = await startTestApp({ route: 'settings' });
    const rail = frame.sideMenu;
    frame.menuToggle.click();
    expect(rail.classList.contains('is-expanded')).toBe(true);
    expect(app?.appState.get('state')).toBe('settings');
    frame.menuToggle.click();
    expect(rail.classList.contains('is-expanded')).toBe(false);
    for (const outside of [frame.main, document.body]) {
      // Expands the menu anew in each round, because the click outside has just collapsed it.
      frame.menuToggle.click();
      outside.click();
      expect(rail.classList.contains('is-expanded')).toBe(false);
    }
    frame.menuToggle.click();
    (frame.menuEntries[0] as HTMLElement).click();
    expect(rail.classList.contains('is-expanded')).toBe(false);
  });
});
