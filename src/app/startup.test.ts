// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../test/app';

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
    expect(platform.sql.statements.slice(0, 5)).toEqual([
      'ALTER TABLE devices ADD COLUMN https',
      ...[
        'CREATE TABLE IF NOT EXISTS devices (ip, login, name, notification, password, show_page, default_device, https)',
        'CREATE TABLE IF NOT EXISTS config (default_device, default_device_start, listen_voice, wakeup)',
        'CREATE TABLE IF NOT EXISTS cloud (email, password, host, show_page)',
        'CREATE TABLE IF NOT EXISTS local (siriLang, siriIP)',
      ],
    ]);
    expect(platform.sql.query('PRAGMA table_info(devices)').map((c) => c['name'])[7]).toBe('https');
    expect(frame.title.textContent).toBe('HOME');
    expect(activeEntries(frame.root)).toEqual(['home']);
    expect(frame.voiceButton.hidden).toBe(true);
    expect(platform.textSize?.calls).toEqual([false]);
    expect(platform.dnsSd?.registerFamily).toBe('ipv4');
    expect(platform.dnsSd?.browseFamily).toBe('ipv4');
    expect(platform.pages.timeout).toBe(30000);
  });

  it('waits for the platform: nothing opens before the ready event', async () => {
    const { createMemoryPlatform } = await import('../platform/memory/platform');
    const { layPageFrame } = await import('../test/app');
    const { startApp } = await import('./startup');
    const { defaultBuildSettings } = await import('../base/buildSettings');
    const platform = await createMemoryPlatform();
    startApp(platform, layPageFrame(), defaultBuildSettings);
    platform.lifecycle.pageReady();
    expect(platform.log.lines).toEqual(['init']);
    expect(platform.sql.statements).toEqual([]);
  });

  it.each([
    ['the second open fails', { failOpen: 2 }, /^Open database ERROR: \{"message":".+"\}$/],
    ['the table transaction fails', { failTables: true }, /^Transaction ERROR: disk full$/],
  ])('stops when %s: frame as loaded, no screens behind the menu', async (_case, how, line) => {
    const { platform, frame, app } = await startTestApp({
      before: (p) => {
        if ('failOpen' in how) p.sql.failOpen(how.failOpen);
        else
          p.sql.failWhen((sql) => sql.startsWith('CREATE TABLE IF NOT EXISTS config'), 'disk full');
      },
    });
    expect(app).toBeUndefined();
    expect(platform.log.lines.at(-1)).toMatch(line);
    platform.address.follow('settings');
    expect(frame.title.textContent).toBe('HOME');
    expect(frame.main.childElementCount).toBe(0);
    expect(activeEntries(frame.root)).toEqual(['home']);
  });

  it('shows a native alert "Error" once when the package listing fails, and comes up all the same', async () => {
    const { platform, frame } = await startTestApp({
      before: (p) => {
        if (p.packages) p.packages.answer = new Error('denied');
      },
    });
    expect(platform.nativeAlert.shown).toEqual(['Error']);
    expect(frame.title.textContent).toBe('HOME');
  });

  it('draws the Find screen and scans when the start address matches no route', async () => {
    const { platform, frame, app } = await startTestApp({ route: 'nowhere' });
    expect(app?.appState.get('state')).toBe('links');
    expect(frame.title.textContent).toBe('FIND');
    expect(platform.dnsSd?.watches).toEqual([{ type: '_http._tcp.', domain: 'local.' }]);
  });

  it('keeps the previous screen on "messages", highlights nothing and stops a scan', async () => {
    const { platform, frame, app } = await startTestApp({ route: 'links' });
    const before = frame.main.innerHTML;
    app?.router.navigate('messages');
    expect(frame.title.textContent).toBe('FIND');
    expect(frame.main.innerHTML).toBe(before);
    expect(activeEntries(frame.root)).toEqual([]);
    expect(platform.dnsSd?.closes).toBe(1);
    expect(app?.links.is_scaning).toBe(false);
  });

  it('redraws on every change of connection type, Wi-Fi or not, seen at the next 5000 ms tick', async () => {
    const { platform, app } = await startTestApp({
      before: (p) => {
        p.connection.current = 'cellular';
      },
    });
    let redraws = 0;
    app?.appState.on('change:state', () => redraws++);
    expect(platform.connection.lookups).toBe(0);
    platform.connection.current = 'none';
    await platform.timers.advance(4999);
    expect(redraws).toBe(0);
    await platform.timers.advance(1);
    expect(redraws).toBe(1);
    expect(app?.appState.localIP).toBe(false);
    platform.connection.current = 'wifi';
    await platform.timers.advance(5000);
    expect(platform.connection.lookups).toBe(1);
    expect(app?.appState.localIP).toBe('192.168.1.50');
    expect(redraws).toBe(2);
    await platform.timers.advance(5000);
    expect(redraws).toBe(2);
  });

  it('leaves localIP and the screen alone when the Wi-Fi address lookup never answers', async () => {
    const { app } = await startTestApp({
      before: (p) => {
        p.connection.address = undefined;
      },
    });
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
      frame.menuToggle.click();
      outside.click();
      expect(rail.classList.contains('is-expanded')).toBe(false);
    }
    frame.menuToggle.click();
    (frame.menuEntries[0] as HTMLElement).click();
    expect(rail.classList.contains('is-expanded')).toBe(false);
  });
});
