// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AppStateModel, type ScreenState } from '../frame/appStateModel';
import { MemoryLog } from '../platform/memory/log';
import { flush } from '../platform/memory/timers';
import { startTestApp } from '../test/app';
import { AppStateView, type ScreenEntry } from './appStateView';

describe('the device form opened by a route', () => {
  // The leading digits of 1abc are enough to reach the stored device. A segment without a number
  // and a number without a device both give an empty form that cannot delete, and its Cancel leads
  // to links instead of home.
  it.each([
    ['1abc', '10.0.0.7', 'Hall', true, 'home'],
    ['abc', '', '', false, 'links'],
    ['99', '', '', false, 'links'],
  ])(
    'settings/local/edit/%s shows the address %j and name %j, Delete device %s, Cancel to %s',
    async (segment, address, name, deletable, cancelTo) => {
      const { frame, app } = await startTestApp();
      // The promise is dropped, so the flush has to let the device be stored before the route
      // looks it up.
      void app?.settings.addLocal('10.0.0.7', false, false, '', '', 'Hall', false, 'main', false);
      await flush();
      app?.router.navigate(`settings/local/edit/${segment}`);

      // Nothing is awaited after navigate: drawing the screen and opening the form happen within
      // that call.
      const form = frame.main.querySelector('form') as HTMLFormElement;
      const field = (n: string) => (form.elements.namedItem(n) as HTMLInputElement).value;
      expect([field('local_ip'), field('name')]).toEqual([address, name]);
      expect(form.querySelector('.settings-delete-device') !== null).toBe(deletable);
      form.querySelector<HTMLButtonElement>('.settings-cancel')?.click();
      expect(app?.appState.get('state')).toBe(cancelTo);
    },
  );
});

describe('a redraw over the Settings form the user has open', () => {
  // AppStateView applies the requested tab only when the drawn state changes. Applying it on a
  // redraw too would bring the cloud tab from the route back to the front and hide the form being
  // filled in.
  it.each([
    ['a late Wi-Fi address answer', 'wifi', '192.168.1.77'],
    ['leaving Wi-Fi', 'cellular', false],
  ] as const)(
    'on %s keeps the form, what was typed and the tab in front',
    async (_, type, localIP) => {
      // Does nothing until wifiAddress is called, then settles the latest request. This keeps the
      // address pending until the form is open and filled in.
      let answer: (address: string) => void = () => {};
      const { platform, frame, app } = await startTestApp({
        before: (p) => {
          p.connection.wifiAddress = () => new Promise((resolve) => (answer = resolve));
        },
      });
      // The route asks for the Remote tab; the user goes to the Home tab and adds a device.
      app?.router.navigate('settings/cloud');
      frame.main.querySelector<HTMLElement>('#settings-tab-local')?.click();
      frame.main.querySelector<HTMLElement>('.settings-add')?.click();
      const field = frame.main.querySelector<HTMLInputElement>('[name="local_ip"]')!;
      // The value is set on this very element, so a form built anew would not carry it.
      field.value = '10.0.0.9';

      if (type === 'wifi') answer('192.168.1.77');
      else {
        // The address promise stays pending in this case. The changed type gets 5000 ms of manual
        // time to reach the app.
        platform.connection.current = type;
        await platform.timers.advance(5000);
      }
      await flush();

      // Checked first, because the form would also survive if the address change had never reached
      // the app.
      expect(app?.appState.localIP).toBe(localIP);
      // A replaced field is no longer connected, which turns the left side into false instead of
      // the typed address.
      expect(field.isConnected && field.value).toBe('10.0.0.9');
      expect(frame.main.querySelector('#settings-panel-local')?.hasAttribute('hidden')).toBe(false);
    },
  );
});

/** A screen whose code loads when the test says so; its drawings are recorded by name. */
function lazyEntry(name: string, drawn: string[]) {
  // Keeps the handles of the latest load only, so a test can fail one attempt and complete the
  // next. A rejection leaves loaded false, which is what makes the next visit load again.
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  let loaded = false;
  let loads = 0;
  const code = {
    // A getter, so that the switcher sees the current value on each visit and not the one from
    // creation.
    get loaded() {
      return loaded;
    },
    load: () => {
      loads++;
      return new Promise<void>((resolve, reject) => {
        settle = {
          resolve: () => {
            loaded = true;
            resolve();
          },
          reject,
        };
      });
    },
  };
  const entry: ScreenEntry = {
    title: name.toUpperCase(),
    code,
    create: () => ({ name }),
    draw: () => drawn.push(name),
  };
  return {
    entry,
    loads: () => loads,
    // The switcher reacts in a promise callback, so the flush is needed before a test looks at
    // what was drawn. Without a load under way, settling does nothing.
    resolve: async () => {
      settle?.resolve();
      await flush();
    },
    reject: async (message: string) => {
      settle?.reject(new Error(message));
      await flush();
    },
  };
}

/**
 * All three screens write to one drawn array, which records their order across screens. The home
 * entry has no code to load and is drawn as soon as its state is set.
 */
function switcher() {
  const drawn: string[] = [];
  const about = lazyEntry('about', drawn);
  const history = lazyEntry('history', drawn);
  const home: ScreenEntry = { title: 'HOME', create: () => ({}), draw: () => drawn.push('home') };
  const model = new AppStateModel();
  const log = new MemoryLog();
  const titles: string[] = [];
  const failures: string[] = [];
  new AppStateView(model, {
    screens: { home, about: about.entry, history: history.entry },
    views: new Map(),
    setTitle: (title) => titles.push(title),
    scan: () => {},
    stopScan: () => {},
    log,
    showLoadFailed: (entry, reason) => failures.push(`${entry.title}: ${reason}`),
  });
  const go = (state: ScreenState) => model.set({ state });
  return { drawn, about, history, go, log, titles, failures };
}

describe('a screen whose code loads on its first visit', () => {
  // In the first case history arrives while current and is drawn, then about arrives too late and
  // is dropped. In the last case the second about visit finds its load still under way and starts
  // no other, so the one answer draws it once.
  it.each([
    ['about, history; history loads first', ['about', 'history'], ['history', 'about'], 'history'],
    ['about, history; about loads first', ['about', 'history'], ['about', 'history'], 'history'],
    ['about, home; about loads', ['about', 'home'], ['about'], 'home'],
    ['about, home, about; about loads', ['about', 'home', 'about'], ['about'], 'about'],
  ] as const)(
    'draws only the state current when its code arrives (%s)',
    async (_case, visits, loadOrder, last) => {
      const s = switcher();
      for (const state of visits) s.go(state);
      for (const name of loadOrder) await s[name].resolve();
      expect(s.drawn.at(-1)).toBe(last);
      // Home is left out because it draws without loading. What remains must be exactly one late
      // drawing, or none when the visits end on home.
      expect(s.drawn.filter((name) => name !== 'home')).toEqual(last === 'home' ? [] : [last]);
      expect(s.about.loads()).toBe(1);
    },
  );

  it('draws at once on a later visit, and keeps the previous title until the code is there', async () => {
    const s = switcher();
    s.go('home');
    s.go('about');
    expect(s.titles).toEqual(['HOME']);
    await s.about.resolve();
    // The code now counts as loaded, so both visits draw inside set and need no flush.
    s.go('home');
    s.go('about');
    expect(s.drawn).toEqual(['home', 'about', 'home', 'about']);
    expect(s.titles).toEqual(['HOME', 'ABOUT', 'HOME', 'ABOUT']);
  });

  it('logs a failed load, shows it while the state is current, and loads again on the next visit', async () => {
    const s = switcher();
    s.go('about');
    s.go('history');
    // History is current by now, so this failure is only logged. The next one concerns the current
    // state and is also shown.
    await s.about.reject('offline');
    await s.history.reject('gone');
    expect(s.log.lines).toEqual([
      'the ABOUT screen could not be loaded: offline',
      'the HISTORY screen could not be loaded: gone',
    ]);
    expect(s.failures).toEqual(['HISTORY: gone']);
    // A rejection takes the state out of the loading set, so this visit calls load a second time.
    s.go('about');
    await s.about.resolve();
    expect(s.drawn).toEqual(['about']);
    expect(s.about.loads()).toBe(2);
  });
});

describe('the real screen table before its code has loaded', () => {
  it('opens the device form that a route asked for while the Settings code was loading', async () => {
    const { frame, app } = await startTestApp({ lazyScreens: true });
    void app?.settings.addLocal('10.0.0.7', false, false, '', '', 'Hall', false, 'main', false);
    await flush();
    // The form request arrives while no Settings screen exists to take it. It stays in the model,
    // and the switcher reads it again after the first drawing.
    app?.router.navigate('settings/local/edit/1');
    expect(frame.title.textContent).toBe('HOME');
    // Waits for the code itself, then the flush lets the switcher's own callback draw the screen
    // and open the form.
    await app?.screens.settings?.code?.load();
    await flush();
    expect(frame.title.textContent).toBe('SETTINGS');
    const form = frame.main.querySelector('form') as HTMLFormElement;
    expect((form.elements.namedItem('name') as HTMLInputElement).value).toBe('Hall');
  });

  it('shows the failure in place of the screen', async () => {
    const { frame, app, platform } = await startTestApp({ lazyScreens: true });
    const about = app?.screens.about;
    if (!about) throw new Error('no About entry');
    const failing: ScreenEntry = {
      ...about,
      code: { loaded: false, load: () => Promise.reject(new Error('network down')) },
    };
    // The switcher looks its entry up at each state change, so replacing it in the table works as
    // long as it comes before the navigation.
    Object.assign(app.screens, { about: failing });
    app.router.navigate('about');
    await flush();
    // A failed load never reaches the drawing that normally sets the title, so this title comes
    // from the failure display.
    expect(frame.title.textContent).toBe('ABOUT');
    expect(frame.main.textContent).toContain('This screen could not be loaded: network down');
    expect(platform.log.lines).toContain('the ABOUT screen could not be loaded: network down');
  });
});
