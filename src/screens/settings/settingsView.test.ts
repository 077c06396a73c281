// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultBuildSettings } from '../../base/buildSettings';
import { createMemoryPlatform } from '../../platform/memory/platform';
import { flush } from '../../platform/memory/timers';
import { AppStateModel } from '../../frame/appStateModel';
import type { Dialogs } from '../../frame/dialogs';
import type { SettingsEffects } from '../../store/records';
import { SettingsModel } from '../../store/settingsModel';
import { settingsStorage } from '../../test/storeFixture';
import { SettingsView } from './settingsView';
import { VoiceLanguages } from './voiceLanguages';

/**
 * A device as a test wants it stored; `setup` fills in whatever is left out.
 */
interface StoredDevice {
  ip: string;
  name?: string;
  login?: string;
  password?: string;
  notification?: boolean;
  autoload?: boolean;
  show_page?: string;
  https?: boolean;
}

/** The Settings screen over a loaded settings model on the memory platform. */
async function setup(stored: StoredDevice[] = [], phoneLanguage?: string) {
  // A new platform for each call, so nothing stored by one test reaches the next.
  const p = await createMemoryPlatform();
  const appState = new AppStateModel();
  appState.set({ state: 'settings' });
  // Of these effects only `redraw` does anything: it fires "change", which the view listens to. It
  // refers to `model`, declared just below, and so must not run before that line has finished.
  const effects: SettingsEffects = {
    registerNotification: () => undefined,
    initsocket: () => undefined,
    showVoiceButton: () => undefined,
    hideVoiceButton: () => undefined,
    dropFoundService: () => undefined,
    redraw: () => model.fire('change'),
    gotoDefault: () => undefined,
  };
  const model = new SettingsModel(await settingsStorage(p), defaultBuildSettings, effects);
  // Both loads finish before a device is added, so the additions start from a settled model.
  await Promise.all([model.loaded, model.changes.load()]);
  // Adds the devices one at a time. The flush lets each addition finish before the next begins,
  // which keeps the model's order that of `stored`. A test that needs a voice device names it
  // afterwards with `changeSiriIP`.
  for (const d of stored) {
    void model.addLocal(
      d.ip,
      d.notification ?? false,
      false,
      d.login ?? '',
      d.password ?? '',
      d.name ?? '',
      d.autoload ?? false,
      d.show_page ?? 'main',
      d.https ?? false,
    );
    await flush();
  }
  // Taken once, so `rowids[n]` still names the n-th stored device after a test has deleted some.
  const rowids = model.devices.map((d) => d.rowid);

  // The element is attached to the document because focus and computed styles need that; replacing
  // the body's children also clears away the previous test's screen.
  const element = document.createElement('main');
  document.body.replaceChildren(element);
  const routes: string[] = [];
  // Questions are recorded and left open. A test answers one by calling its `yes` or `no`, and can
  // look at the model before doing so.
  const questions: { message: unknown; title: unknown; yes?: () => void; no?: () => void }[] = [];
  const alerts: unknown[] = [];
  const dialogs: Dialogs = {
    showAlert: (message) => alerts.push(message),
    // A callback that was not given leaves no key behind, rather than a key holding undefined.
    showQuestion: (message, title, yes, no) =>
      questions.push({ message, title, ...(yes && { yes }), ...(no && { no }) }),
  };
  const languages = new VoiceLanguages();
  // Without a phone language the table keeps its own order, as when the phone has not answered.
  if (phoneLanguage !== undefined) languages.order(phoneLanguage);
  const cloudPanels: HTMLElement[] = [];
  // Building the view does not draw it: tests call `render` or fire "change" themselves.
  const view = new SettingsView(element, model, {
    appState,
    navigator: { navigate: (route) => routes.push(route) },
    dialogs,
    timers: p.timers,
    languages,
    // Stands in for the remote-service form. Each fill adds the panel to `cloudPanels`, so the
    // length of that array is the number of times the form was filled.
    cloudForm: (panel) => ({
      initFormCloud: () => {
        cloudPanels.push(panel);
        panel.textContent = 'cloud form';
      },
    }),
  });
  // Finds hidden elements too, so a test of what the user sees must also check `hidden`.
  const q = <T extends Element = HTMLElement>(selector: string) =>
    element.querySelector<T>(selector);
  const all = <T extends Element = HTMLElement>(selector: string) => [
    ...element.querySelectorAll<T>(selector),
  ];
  // Also used for the start-page select, whose `value` reads the same way. The assertion means a
  // test must have the form open first.
  const input = (name: string) => q<HTMLInputElement>(`form [name="${name}"]`)!;
  const rows = () => all<HTMLTableRowElement>('tbody tr');
  const rowSwitch = (row: number, kind: 'voice' | 'notification') =>
    rows()[row]!.querySelector<HTMLInputElement>(`input.settings-${kind}`)!;
  // The element's text roughly as a screen reader would say it. Comment nodes must go because
  // lit-html leaves marker comments whose textContent is their data; aria-hidden icons go too, so
  // "✕ Delete device" becomes "Delete device".
  const spoken = (el: Element) =>
    [...el.childNodes]
      .filter((n) => !(n instanceof Comment))
      .filter((n) => !(n instanceof Element && n.getAttribute('aria-hidden') === 'true'))
      .map((n) => n.textContent)
      .join('')
      .trim();
  /** The shown button whose text, icons left out, is `text`. */
  const button = (text: string) =>
    all<HTMLButtonElement>('button').find((b) => !b.closest('[hidden]') && spoken(b) === text);
  // Undefined when the device is gone, or when no rowid was given.
  const byRowid = (rowid: number | undefined) => model.devices.find((d) => d.rowid === rowid);
  return {
    p,
    element,
    model,
    appState,
    routes,
    questions,
    alerts,
    view,
    cloudPanels,
    rowids,
    q,
    all,
    input,
    rows,
    rowSwitch,
    button,
    byRowid,
  };
}

/**
 * Sets the window's width through happy-dom's own interface, which the DOM types do not know,
 * hence the cast.
 */
function setViewport(width: number): void {
  (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({
    width,
    height: 800,
  });
}

// The window outlives a single test, so a narrow width would otherwise carry over into the next
// one.
afterEach(() => setViewport(1024));

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * The name holds markup to show that it is drawn as text.
 */
const hall: StoredDevice = { ip: '192.168.1.3', name: '<b>Hall</b>', notification: true };

describe('SettingsView list', () => {
  it('draws tabs, the remote form and a row per device with plain texts', async () => {
    // The first and third devices share an address, the second has no name: the row expectations
    // below rest on both.
    const t = await setup([hall, { ip: 'ctl.lan:8080' }, { ip: '192.168.1.3', name: 'Twin' }]);
    t.model.changeSiriIP('192.168.1.3');
    t.model.changeDefaultStart(true);
    t.view.render();

    expect(
      t.all('[role=tab]').map((tab) => [tab.textContent.trim(), tab.getAttribute('aria-selected')]),
    ).toEqual([
      ['Home', 'true'],
      ['Remote', 'false'],
    ]);
    // The Remote panel is filled at the first drawing, although it is still hidden.
    expect(t.cloudPanels).toEqual([t.q('.settings-panel-cloud')]);
    expect(t.q('.settings-panel-cloud')!.hidden).toBe(true);
    expect(t.all('th').map((th) => th.textContent.trim())).toEqual([
      'Local IP',
      'Name',
      'Notifications',
      'Voice',
      // Shown as no heading; a screen reader names the buttons' column.
      'Actions',
    ]);
    expect(t.all('th')[4]!.firstElementChild!.className).toBe('visually-hidden');
    // Voice goes by address, so the first and third rows are both on. The second row shows its
    // address in the name cell.
    expect(
      t
        .rows()
        .map((row, n) => [
          Number(row.dataset.rowid),
          row.cells[0]?.textContent,
          row.cells[1]?.textContent,
          t.rowSwitch(n, 'notification').checked,
          t.rowSwitch(n, 'voice').checked,
        ]),
    ).toEqual([
      [t.rowids[0], '192.168.1.3', '<b>Hall</b>', true, true],
      [t.rowids[1], 'ctl.lan:8080', 'ctl.lan:8080', false, false],
      [t.rowids[2], '192.168.1.3', 'Twin', false, true],
    ]);
    // No bold element came of the markup in the name.
    expect(t.q('tbody b')).toBeNull();
    const start = t.q<HTMLInputElement>('#settings-default-start')!;
    // Its accessible name is its caption's, with no aria-label to override it.
    expect([start.checked, start.getAttribute('aria-label'), start.getAttribute('role')]).toEqual([
      true,
      null,
      'switch',
    ]);
    expect(start.labels?.[0]?.textContent).toBe(
      'Show the default device when the application starts?',
    );
    // With no form open, the list has the panel to itself.
    expect(t.q('.settings-form-area')!.hidden).toBe(true);
  });

  // One width on each side of the point where the stylesheet hides the wide-only parts.
  it.each([
    [1024, false, 'Local IP'],
    [639, true, 'IP'],
  ])('at %i px wide hides the wide-only parts: %s', async (width, hidden, heading) => {
    const style = document.createElement('style');
    // The screen's real stylesheet is loaded because the hiding is done in CSS alone; without it
    // both widths would look the same.
    style.textContent = readFileSync(`${import.meta.dirname}/settingsView.css`, 'utf8');
    document.head.replaceChildren(style);
    setViewport(width);
    const t = await setup([{ ip: '10.0.0.1' }, { ip: '10.0.0.2' }]);
    t.view.render();
    // Looks at the element's own display, not its ancestors'. A missing element counts as not
    // hidden, so the narrow case fails if one is absent.
    const isHidden = (el: Element | undefined) => !!el && getComputedStyle(el).display === 'none';
    const [notifications, voice] = t.all('th.settings-wide-only');
    // The second row is used, so the rule is seen to hold beyond the first.
    const cells = t.rows()[1]!.cells;
    expect(
      [notifications, voice, cells[2], cells[3], t.q('.settings-button-text')!].map(isHidden),
    ).toEqual(Array(5).fill(hidden));
    expect([cells[0], cells[1], t.q('.settings-edit')!].map(isHidden)).toEqual([
      false,
      false,
      false,
    ]);
    // Joins the heading from the child nodes that show: "Local " and "IP" when wide, "IP" alone
    // once the span is hidden.
    const visible = [...t.all('th')[0]!.childNodes]
      .filter((n) => !(n instanceof HTMLElement) || !isHidden(n))
      .map((n) => n.textContent)
      .join('');
    expect(visible).toBe(heading);
    // The label still names button and device when the button's visible text is hidden.
    expect(t.q('.settings-edit')!.getAttribute('aria-label')).toBe('Edit 10.0.0.1');
  });

  it('turns the other voice switches off and sets or clears the voice device without a redraw', async () => {
    // Rows 0 and 2 share the voice address, so both switches start on and one click has to turn
    // off two.
    const t = await setup([{ ip: '10.0.0.1' }, { ip: '10.0.0.2' }, { ip: '10.0.0.1' }]);
    t.model.changeSiriIP('10.0.0.1');
    t.view.render();
    // Kept to compare identity after the clicks.
    const table = t.q('table');

    t.rowSwitch(1, 'voice').click();
    expect([0, 1, 2].map((n) => t.rowSwitch(n, 'voice').checked)).toEqual([false, true, false]);
    expect(t.model.getSiriIP()).toBe('10.0.0.2');
    // Turning off the switch that is on leaves no voice device at all, rather than falling back to
    // the one before.
    t.rowSwitch(1, 'voice').click();
    expect(t.rowSwitch(1, 'voice').checked).toBe(false);
    expect(t.model.getSiriIP()).toBeUndefined();
    // Still the same table element, with the switches changed in place.
    expect(t.q('table')).toBe(table);
  });

  it('passes the other list controls to the settings operations, asking nothing', async () => {
    const t = await setup([{ ip: '10.0.0.4' }, { ip: '10.0.0.5', notification: true }]);
    // Read first so that the expectation is "the opposite", whatever the model starts with.
    const startBefore = t.model.getDefaultStart();
    t.view.render();
    t.rowSwitch(0, 'notification').click();
    t.rowSwitch(1, 'notification').click();
    t.q<HTMLInputElement>('#settings-default-start')!.click();
    const select = t.q<HTMLSelectElement>('#settings-voice-language')!;
    select.value = 'pl-PL';
    // Setting `value` from code fires no event, so the change is announced by hand.
    select.dispatchEvent(new Event('change'));
    expect(t.model.devices.map((d) => d.notification)).toEqual([true, false]);
    expect([t.model.getDefaultStart(), t.model.getSiriLang(true)]).toEqual([!startBefore, 'pl-PL']);

    t.rows()[1]!.querySelector<HTMLButtonElement>('.settings-delete')!.click();
    expect(t.model.devices.map((d) => d.ip)).toEqual(['10.0.0.4']);
    expect(t.rows()).toHaveLength(1);
    // Neither the switches nor the deletion asked for confirmation.
    expect(t.questions).toEqual([]);
  });

  // A stored language wins over the phone's, and an empty one counts as none stored. With neither
  // usable, the first option of the table is taken: "en" matches no option, so the table's own
  // first entry stays in front.
  it.each([
    ['a stored language', 'de-DE', 'en-US', 'de-DE'],
    ['none stored, phone language listed', undefined, 'ru-RU', 'ru-RU'],
    ['none stored, phone language not listed', undefined, 'en', 'af-ZA'],
    ['none stored, phone never answered', undefined, undefined, 'af-ZA'],
    ['a stored id that is no option', 'xx-XX', 'en-US', ''],
    ['an empty stored language', '', 'ru-RU', 'ru-RU'],
  ])('with %s shows and saves %3$j at drawing', async (_case, stored, phone, shown) => {
    const t = await setup([], phone);
    t.model.changeSiriLang(stored);
    t.view.render();
    const select = t.q<HTMLSelectElement>('#settings-voice-language')!;
    expect(select.options).toHaveLength(77);
    // A select set to an id it does not offer reads as the empty string, which is why "xx-XX" ends
    // as "". The `??` lets an undefined language compare equal to that.
    expect([select.value, t.model.getSiriLang(true) ?? '']).toEqual([shown, shown]);
  });

  // The same event is fired in both states, so the difference in outcome comes from the app state
  // alone.
  it('draws only while the app state is "settings"', async () => {
    const t = await setup([{ ip: '10.0.0.1' }]);
    t.appState.set({ state: 'home' });
    t.model.fire('change');
    expect(t.element.childElementCount).toBe(0);
    t.appState.set({ state: 'settings' });
    t.model.fire('change');
    expect(t.rows()).toHaveLength(1);
  });
});

describe('SettingsView tabs', () => {
  it('brings the Remote tab to the front and back', async () => {
    const t = await setup();
    t.view.render();
    // These are the `hidden` flags of the local and the Remote panel, so [true, false] means
    // Remote is in front.
    const shown = () => [
      t.q('.settings-panel-local')!.hidden,
      t.q('.settings-panel-cloud')!.hidden,
    ];
    t.view.openTabCloud();
    expect(shown()).toEqual([true, false]);
    t.button('Home')!.click();
    expect(shown()).toEqual([false, true]);
  });

  it('moves between the tabs with the arrow keys, Tab reaching only the selected one', async () => {
    const t = await setup();
    t.view.render();
    // Sends the key from whatever holds focus and lets it bubble to the tab strip. Each press
    // therefore depends on the one before having left focus on a tab.
    const press = (key: string) =>
      (document.activeElement ?? document.body).dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true }),
      );
    const state = () =>
      t.all('[role=tab]').map((tab) => [tab.getAttribute('aria-selected'), tab.tabIndex]);
    t.q<HTMLElement>('#settings-tab-local')!.focus();
    press('ArrowRight');
    expect(state()).toEqual([
      ['false', -1],
      ['true', 0],
    ]);
    expect(document.activeElement?.id).toBe('settings-tab-cloud');
    expect(t.q('.settings-panel-cloud')!.hidden).toBe(false);
    // Past the last tab the strip wraps: index 1 + 1 = 2, and (2 + 2) % 2 = 0, which is the Home
    // tab.
    press('ArrowRight');
    expect(document.activeElement?.id).toBe('settings-tab-local');
    // End goes to Remote and Home comes back, so the state ends where the test began.
    press('End');
    press('Home');
    expect(state()).toEqual([
      ['true', 0],
      ['false', -1],
    ]);
  });
});

describe('SettingsView device form', () => {
  // Mixed case, outer spaces and markup show whether a text was altered on its way. All the
  // switches it covers are on and the start page is not the first option, so a form opened with
  // defaults would be noticed.
  const garage: StoredDevice = {
    ip: 'Ctl.Example:8443',
    https: true,
    name: ' <i>Garage</i> ',
    login: 'root',
    password: 'secret',
    notification: true,
    show_page: 'trend',
    autoload: true,
  };

  it('opens an edit with the stored texts unchanged, every caption toggling its own switch', async () => {
    const t = await setup([garage]);
    // The voice device is known by address, so matching it turns this form's voice switch on.
    t.model.changeSiriIP('Ctl.Example:8443');
    t.view.render();
    t.rows()[0]!.querySelector<HTMLButtonElement>('.settings-edit')!.click();

    expect(t.q('.settings-list-area')!.hidden).toBe(true);
    // The password stays blank although one is stored; the other texts come back exactly, spaces
    // and capitals included.
    expect(
      ['local_ip', 'name', 'login', 'password', 'show_page'].map((n) => t.input(n).value),
    ).toEqual(['Ctl.Example:8443', ' <i>Garage</i> ', 'root', '', 'trend']);
    expect(
      ['https', 'notification', 'siri', 'default_device'].map((name) => [
        t.input(name).checked,
        t.input(name).getAttribute('aria-label'),
      ]),
    ).toEqual([
      [true, 'HTTPS'],
      [true, 'Receive push notification?'],
      [true, 'Siri voice commands?'],
      [true, 'Autoload device'],
    ]);
    expect(t.input('local_ip').placeholder).toBe('192.168.1.25');
    expect(t.all('form option')).toHaveLength(12);
    expect(t.button('Save device')).toBeDefined();
    // Opened from the list, the form leaves deleting to the list's own row button.
    expect(t.button('Delete device')).toBeUndefined();

    // The captions are the visible ones, so the voice switch is found by "Voice commands?" and not
    // by its longer spoken label. All four start on, so one click on a caption must leave its
    // switch off.
    for (const [caption, name] of [
      ['HTTPS', 'https'],
      ['Receive push notification?', 'notification'],
      ['Voice commands?', 'siri'],
      ['Autoload device', 'default_device'],
    ] as const) {
      t.all('form label')
        .find((l) => l.textContent.trim() === caption)!
        .click();
      // The caption is part of the comparison so that a failure tells which switch it was.
      expect([caption, t.input(name).checked]).toEqual([caption, false]);
    }
  });

  it('shows "Main page" for a stored start page that is no option and saves "main"', async () => {
    // An empty start page is not among those offered. Autoload is on so that saving asks no
    // question.
    const t = await setup([{ ip: '10.0.0.2', show_page: '', autoload: true }]);
    t.view.render();
    // The second argument says where the form returns: 0 to the device list, 1 to a route.
    t.view.openFormAddLocal({ rowid: t.rowids[0]! }, 0);
    const select = t.input('show_page') as unknown as HTMLSelectElement;
    expect(select.selectedOptions[0]?.textContent).toBe('Main page');
    t.button('Save device')!.click();
    await flush();
    expect(t.model.devices[0]?.show_page).toBe('main');
    // The form closes 200 ms after the save, so the list is looked for once that time has run.
    await t.p.timers.advance(200);
    expect(t.q('.settings-list-area')!.hidden).toBe(false);
    expect(t.q('form')).toBeNull();
  });

  // With tolist 1, Cancel goes to "links" for a device not stored and to "home" for a stored one;
  // with 0 it shows the list and navigates nowhere. An unknown rowid opens an empty form for a new
  // device.
  it.each([
    ['an unknown rowid from a route', { rowid: 99 }, 1, 'links'],
    ['a found service from a route', { ip: '10.1.1.5', name: 'Found one' }, 1, 'links'],
    ['a stored device from a route', 'stored', 1, 'home'],
    ['a stored device from the list', 'stored', 0, undefined],
  ] as const)('Cancel on a form for %s', async (_case, given, tolist, route) => {
    const t = await setup([garage]);
    // The whole device list as text, so a change to any serialised field would show after Cancel.
    const before = JSON.stringify(t.model.devices);
    t.view.render();
    const editing = given === 'stored';
    t.view.openFormAddLocal(editing ? { rowid: t.rowids[0]! } : given, tolist);
    // Deleting is offered when both hold: the device is stored and the form came from a route.
    expect(t.button('Delete device') !== undefined).toBe(editing && tolist === 1);
    expect(t.button(editing ? 'Save device' : 'Add device')).toBeDefined();
    const shown = [t.input('local_ip').value, t.input('name').value];
    if (given === 'stored') expect(shown).toEqual(['Ctl.Example:8443', ' <i>Garage</i> ']);
    else if ('ip' in given) expect(shown).toEqual(['10.1.1.5', 'Found one']);
    else expect(shown).toEqual(['', '']);

    t.button('Cancel')!.click();
    expect(t.routes).toEqual(route ? [route] : []);
    if (!route) expect(t.q('.settings-list-area')!.hidden).toBe(false);
    expect(JSON.stringify(t.model.devices)).toBe(before);
  });

  it('"Delete device" removes the device without a question and goes home', async () => {
    const t = await setup([garage, { ip: '10.0.0.9' }]);
    t.view.render();
    t.view.openFormAddLocal({ rowid: t.rowids[0]! }, 1);
    // Unlike a save, this goes home at once, with no timer to advance.
    t.button('Delete device')!.click();
    expect(t.model.devices.map((d) => d.ip)).toEqual(['10.0.0.9']);
    expect(t.routes).toEqual(['home']);
    expect(t.questions).toEqual([]);
  });

  // In the first case the text is lower-cased, the scheme cut off and the rest ended at the first
  // slash, which keeps the port. The third case shows that a typed http scheme does not turn off a
  // switch that was on; the fourth loses its spaces, user part and path.
  it.each([
    ['HTTPS://192.168.1.25:443/apps/', false, '192.168.1.25:443', true],
    ['http://192.168.1.25/apps', false, '192.168.1.25', false],
    ['http://192.168.1.25/apps', true, '192.168.1.25', true],
    ['  admin@Ctl.Lan/x  ', false, 'ctl.lan', false],
  ])(
    'normalises %j on leaving the field (HTTPS %s before)',
    async (typed, before, address, https) => {
      const t = await setup();
      t.view.render();
      t.view.openFormAddLocal({ ip: '', name: '' }, 0);
      t.input('https').checked = before;
      t.input('local_ip').value = typed;
      // Blur alone has to do the clean-up, since no input event was sent.
      t.input('local_ip').dispatchEvent(new Event('blur'));
      expect([t.input('local_ip').value, t.input('https').checked]).toEqual([address, https]);
    },
  );

  it('cleans the address up on save too, when Enter saved without leaving the field', async () => {
    const t = await setup();
    t.view.render();
    t.view.openFormAddLocal({ ip: '', name: '' }, 0);
    t.input('local_ip').value = 'HTTPS://127.0.80.11/apps/';
    // The input event marks the address as typed in. Without that mark, saving would take the text
    // as it stands.
    t.input('local_ip').dispatchEvent(new Event('input'));
    // With autoload on, the save goes ahead without a question to answer.
    t.input('default_device').checked = true;
    // Fires the submit event as Enter does, with no blur before it.
    t.q<HTMLFormElement>('form')!.requestSubmit();
    await flush();
    expect(t.model.devices.map((d) => [d.ip, d.https])).toEqual([['127.0.80.11', true]]);
  });

  it('keeps the form open with "Field is required" while the address is empty', async () => {
    const t = await setup();
    t.view.render();
    t.view.openFormAddLocal({ ip: '', name: '' }, 0);
    const error = t.q('.form-error')!;
    expect(error.hidden).toBe(true);
    // Spaces satisfy the `required` attribute, so this passes only if the trimmed text is what
    // gets checked.
    t.input('local_ip').value = '   ';
    t.button('Add device')!.click();
    expect([error.hidden, error.textContent, t.input('local_ip').validationMessage]).toEqual([
      false,
      'Field is required',
      'Field is required',
    ]);
    // Focus moves to the field at fault, ready for typing.
    expect(document.activeElement).toBe(t.input('local_ip'));
    expect(t.questions).toEqual([]);
    t.input('local_ip').value = '10.0.0.9';
    // The error goes as soon as the field holds something, without waiting for another save.
    t.input('local_ip').dispatchEvent(new Event('input'));
    expect(error.hidden).toBe(true);
  });

  // The question comes up when the switch is off and the device was not the default already.
  // Turning off the current default is a clear choice and is saved as it is.
  it.each([
    ['a new device, switch off', 'new', false, true],
    ['an edit of a device that was not the default, switch off', 1, false, true],
    ['a new device, switch on', 'new', true, false],
    ['an edit of the default device, switch turned off', 0, false, false],
  ] as const)('asks the autoload question for %s: %s', async (_case, which, autoload, asks) => {
    const t = await setup([garage, { ip: '10.0.0.8' }]);
    t.view.render();
    const editing = which !== 'new';
    // `which` is an index into the stored devices: 0 is the garage, stored with autoload on, and 1
    // the other one.
    t.view.openFormAddLocal(editing ? { rowid: t.rowids[which]! } : { ip: '', name: '' }, 0);
    t.input('local_ip').value = ' 10.0.0.7 ';
    t.input('default_device').checked = autoload;
    t.button(editing ? 'Save device' : 'Add device')!.click();
    await flush();
    expect(t.questions.map((q) => [q.message, q.title])).toEqual(
      asks ? [['Do you want auto load this device at application start up?', '']] : [],
    );
    // While the question is open nothing has been saved under the new address, hence the empty
    // list. Finding the others by the address without spaces shows that the text was trimmed.
    const saved = t.model.devices.filter((d) => d.ip === '10.0.0.7');
    expect(saved.map((d) => Boolean(d.default_device))).toEqual(asks ? [] : [autoload]);
  });

  it.each([
    ['Yes', true],
    ['NO', false],
  ] as const)(
    '"%s" saves a new device with autoload %s, then goes home 200 ms later',
    async (answer, autoload) => {
      const t = await setup([{ ip: '10.0.0.1' }]);
      t.view.render();
      t.view.openFormAddLocal({ ip: '10.1.1.5', name: 'Found one' }, 1);
      t.input('login').value = ' admin ';
      t.input('password').value = ' pw ';
      t.input('notification').checked = true;
      t.button('Add device')!.click();
      await flush();
      // Still just the stored device: the save waits for the answer.
      expect(t.model.devices).toHaveLength(1);
      const question = t.questions[0]!;
      // Both answers save the device; they differ in whether it becomes the default.
      (answer === 'Yes' ? question.yes : question.no)?.();
      await flush();
      const added = t.model.devices[1]!;
      expect([added.ip, added.name, added.login, added.password, added.notification]).toEqual([
        '10.1.1.5',
        'Found one',
        'admin',
        'pw',
        true,
      ]);
      // The device's own flag and the configured default rowid must agree.
      expect([
        Boolean(added.default_device),
        t.model.config.default_device === added.rowid,
      ]).toEqual([autoload, autoload]);
      // The new row is in the list before the timed return has run.
      expect(t.rows()).toHaveLength(2);
      // 199 ms and then 1 ms more pin the return to 200 ms exactly.
      await t.p.timers.advance(199);
      expect(t.routes).toEqual([]);
      await t.p.timers.advance(1);
      expect(t.routes).toEqual(['home']);
    },
  );

  it('leaves alone the screen the user went to before the list came back', async () => {
    const t = await setup([{ ip: '10.0.0.1' }]);
    t.view.render();
    t.view.openFormAddLocal({ ip: '', name: '' }, 0);
    t.input('local_ip').value = '10.0.0.7';
    t.button('Add device')!.click();
    // The switch was left off, so the question has to be answered before anything is saved.
    t.questions[0]?.no?.();
    await flush();
    t.appState.set({ state: 'home' });
    // Plays the next screen, which has drawn its own content into the same element. The pending
    // return must not draw over it.
    t.element.replaceChildren(document.createElement('table'));
    await t.p.timers.advance(200);
    expect([...t.element.children].map((child) => child.tagName)).toEqual(['TABLE']);
  });

  // Each case does something after the save but before its 200 ms are over, and the late return
  // must then neither navigate nor redraw.
  it.each([
    ['Add device again', 0, (t: Setup) => t.button('Add device')!.click()],
    ['Add device again', 1, (t: Setup) => t.button('Add device')!.click()],
    [
      'the edit form a route opens',
      0,
      (t: Setup) => t.view.openFormAddLocal({ rowid: t.rowids[0]! }, 1),
    ],
    ['the Remote tab', 1, (t: Setup) => t.button('Remote')!.click()],
  ] as const)(
    "a save's timed return leaves %s, opened after the save (tolist %i), as the user has it",
    async (_, tolist, opened) => {
      const t = await setup([{ ip: '10.0.0.1' }]);
      t.view.render();
      t.view.openFormAddLocal({ ip: '10.1.1.5', name: '' }, tolist);
      // Autoload on means no question, so the save is complete after one flush.
      t.input('default_device').checked = true;
      t.button('Add device')!.click();
      await flush();
      expect(t.rows()).toHaveLength(2);
      opened(t);
      // Null where the step leaves no form on screen, as the checks on `typed` allow for.
      const typed = t.q<HTMLInputElement>('form [name="name"]');
      if (typed) typed.value = 'typed';
      // Typed text is a property and does not show in innerHTML, so it needs its own check below.
      const before = t.element.innerHTML;
      await t.p.timers.advance(1000);
      expect(t.routes).toEqual([]);
      expect(t.element.innerHTML).toBe(before);
      // The same input must still be in the document; a form drawn anew would have detached it.
      if (typed) expect(typed.isConnected && typed.value).toBe('typed');
    },
  );

  // The last entry is the beginning of the SQL statement to refuse, compared without regard to
  // case.
  it.each([
    ['an added device', undefined, 'insert'],
    ['an edit', 0, 'UPDATE devices'],
  ])('keeps the form and what was typed when the database refuses %s', async (_, at, sql) => {
    const t = await setup([garage]);
    t.view.render();
    t.view.openFormAddLocal(at === undefined ? { ip: '', name: '' } : { rowid: t.rowids[at]! }, 1);
    t.input('local_ip').value = '10.0.0.9';
    t.input('password').value = 'typed';
    t.p.sql.failWhen(
      (statement) => statement.toLowerCase().startsWith(sql.toLowerCase()),
      'NOT NULL constraint failed: devices.room',
    );
    t.button(at === undefined ? 'Add device' : 'Save device')!.click();
    // Adding asks the autoload question. The edited garage is already the default with its switch
    // on, so there is none to answer.
    t.questions[0]?.no?.();
    await flush();
    // Well past the 200 ms, so a return wrongly started by the refused save would have happened by
    // now.
    await t.p.timers.advance(1000);

    expect(t.alerts).toEqual([
      'The device could not be saved: NOT NULL constraint failed: devices.room',
    ]);
    expect(t.routes).toEqual([]);
    expect([t.input('local_ip').value, t.input('password').value]).toEqual(['10.0.0.9', 'typed']);
    // The model still holds the device as it was, for the edit as well as the addition.
    expect(t.model.devices.map((d) => [d.ip, d.password])).toEqual([
      ['Ctl.Example:8443', 'secret'],
    ]);
    // The typed password is not left in secure storage, which holds the earlier one alone.
    expect([...t.p.secure.entries.values()]).toEqual(['secret']);
  });

  it('saves an edit with the trimmed texts and the positions of its switches', async () => {
    const t = await setup([garage]);
    t.view.render();
    t.view.openFormAddLocal({ rowid: t.rowids[0]! }, 1);
    t.input('siri').checked = true;
    t.input('https').checked = false;
    t.button('Save device')!.click();
    await flush();
    const d = t.model.devices[0]!;
    // The address was not touched, so it keeps its capitals, while the name loses its outer
    // spaces. The password field was left blank and the stored password stays.
    expect([d.ip, d.name, d.login, d.password, d.https, d.show_page]).toEqual([
      'Ctl.Example:8443',
      '<i>Garage</i>',
      'root',
      'secret',
      false,
      'trend',
    ]);
    expect(t.model.getSiriIP()).toBe('Ctl.Example:8443');
  });

  it('keeps what was typed across tab changes and drops it when the form opens again', async () => {
    const t = await setup([garage]);
    t.view.render();
    t.view.openFormAddLocal({ rowid: t.rowids[0]! }, 0);
    t.input('password').value = 'typed';
    t.input('notification').checked = false;
    // Changing tabs hides and shows the panels; the form's controls, and what they hold, stay in
    // place.
    t.view.openTabCloud();
    t.view.openTabLocal();
    expect([t.input('password').value, t.input('notification').checked]).toEqual(['typed', false]);
    // Opening the form again for the same device starts from the stored values, not from what was
    // left in the fields.
    t.view.openFormAddLocal({ rowid: t.rowids[0]! }, 0);
    expect([t.input('password').value, t.input('notification').checked]).toEqual(['', true]);
  });

  it('keeps the open form, what was typed and the tab through a redraw, drawing the list anew behind it', async () => {
    const t = await setup([garage]);
    t.view.render();
    t.view.openFormAddLocal({ ip: '', name: '' }, 0);
    t.input('local_ip').value = '10.0.0.9';
    t.input('notification').checked = true;
    // Another device saved meanwhile: its completion draws the screen again.
    void t.model.addLocal('10.0.0.2', false, false, '', '', '', false, 'main', false);
    await flush();
    // The redraw passes the same opening values as before, and they must not overwrite what the
    // user has entered since.
    expect([t.input('local_ip').value, t.input('notification').checked]).toEqual([
      '10.0.0.9',
      true,
    ]);
    expect(t.q('.settings-panel-local')!.hidden).toBe(false);
    // The Remote form was not filled a second time by that redraw.
    expect(t.cloudPanels).toHaveLength(1);
    t.button('Cancel')!.click();
    // The list was hidden when the second device arrived, yet it shows it as soon as the form is
    // gone.
    expect(t.rows().map((row) => row.cells[0]?.textContent)).toEqual([
      'Ctl.Example:8443',
      '10.0.0.2',
    ]);
  });

  it('fills the Remote form again on a redraw only when the stored remote settings changed', async () => {
    const t = await setup();
    t.view.render();
    t.view.openTabCloud();
    t.model.fire('change');
    // The one fill is from the first drawing; neither opening the tab nor an unrelated change adds
    // to it.
    expect(t.cloudPanels).toHaveLength(1);
    t.model.save_config('cloud', {
      host: 'h.example',
      email: 'e',
      password: '',
      show_page: 'main',
    });
    // The same event as before, but now the stored remote settings differ, so the panel is filled
    // a second time and the tab stays in front.
    t.model.fire('change');
    expect(t.cloudPanels).toHaveLength(2);
    expect(t.q('.settings-panel-cloud')!.hidden).toBe(false);
  });

  it('keeps focus on the screen as list and form take turns, and takes none it did not hold', async () => {
    const t = await setup([garage]);
    t.view.render();
    const add = t.button('Add device')!;
    add.focus();
    add.click();
    // The list that held the pressed button is now hidden, so focus moves to the form's first
    // field.
    expect(document.activeElement).toBe(t.input('local_ip'));
    t.input('name').focus();
    // A save's return replaces the form that held focus.
    t.view.showDevicesList();
    // The way back works alike: focus lands on the list's add button instead of being lost with
    // the form.
    expect(document.activeElement).toBe(t.q('.settings-add'));
    // After this nothing on the screen holds focus, so opening a form must leave it with the body.
    t.q<HTMLElement>('.settings-add')!.blur();
    t.view.openFormAddLocal({ rowid: t.rowids[0]! }, 1);
    expect(document.activeElement).toBe(document.body);
  });
});
