import { render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { createRef } from 'lit-html/directives/ref.js';
import type { CloudRecord } from '../../store/records';
import type { Disposable } from '../../base/disposable';
import type { Timers } from '../../platform/timers';
import type { AppStateModel } from '../../frame/appStateModel';
import type { Dialogs } from '../../frame/dialogs';
import type { Navigator } from '../../frame/navigator';
import type { SettingsModel } from '../../store/settingsModel';
import { chooseOption } from './chooseOption';
import { addressTyped, normaliseAddressField, readDeviceForm } from './settingsDeviceFields';
import { deviceFormTemplate, type DeviceFormValues } from './settingsDeviceForm';
import { deviceListTemplate, type DeviceListActions } from './settingsDeviceList';
import { settingsFrameTemplate, type SettingsTabName } from './settingsFrame';
import { offeredStartPage } from './settingsStartPages';
import type { VoiceLanguages } from './voiceLanguages';
// Shared controls first, so that the screen's own rules come after them.
import '../../frame/controls.css';
import './settingsView.css';

export interface SettingsViewDeps {
  readonly appState: AppStateModel;
  readonly navigator: Navigator;
  readonly dialogs: Dialogs;
  readonly timers: Timers;
  readonly languages: VoiceLanguages;
  /** Makes the Remote tab's form for its panel. */
  readonly cloudForm: (element: HTMLElement) => { initFormCloud(): void };
}

/** Where the form was opened from (1: a route, 0: the device list) and which device it edits. */
interface OpenForm {
  readonly id: number | undefined;
  readonly tolist: 0 | 1;
}

/** One opening of the device form: what it shows and where it returns. */
interface FormOpening {
  readonly values: DeviceFormValues;
  readonly open: OpenForm;
}

/**
 * What the screen shows. `screen`, `list` and `form` also key their parts of
 * the drawing: each is a new object when its part is to get new elements.
 */
interface SettingsLook {
  readonly screen: object;
  readonly tab: SettingsTabName;
  readonly list: object;
  readonly form: FormOpening | undefined;
}

const autoloadQuestion = 'Do you want auto load this device at application start up?';
const formReturnMs = 200;

const newLook = (): SettingsLook => ({ screen: {}, tab: 'local', list: {}, form: undefined });

/** The Settings screen: the devices tab (list or form) and the Remote tab. */
export class SettingsView implements Disposable {
  /** The autoload value of the device the form showed when it opened; false for a new device. */
  defDevices: number | boolean = false;
  private look: SettingsLook = newLook();
  private readonly cloudPanel = createRef<HTMLElement>();
  private readonly languageSelect = createRef<HTMLSelectElement>();
  private readonly startPageSelect = createRef<HTMLSelectElement>();
  private readonly root = createRef<HTMLElement>();
  private cloud:
    | {
        readonly panel: HTMLElement;
        readonly form: { initFormCloud(): void };
        /** The stored remote settings the form was last filled from. */
        filledFrom: CloudRecord | undefined;
      }
    | undefined;
  private readonly subscription: Disposable;

  constructor(
    private readonly element: HTMLElement,
    private readonly model: SettingsModel,
    private readonly deps: SettingsViewDeps,
  ) {
    this.subscription = model.on('change', () => {
      if (this.isCurrent()) this.render();
    });
  }

  dispose(): void {
    this.subscription.dispose();
  }

  /**
   * Draws the screen from the settings. Arriving on Settings draws it afresh,
   * on the devices list. Drawn again while it shows (the settings loaded, a
   * device saved, the network changed), it shows the settings anew but keeps
   * what the user has open: the tab in front, the device form with what was
   * typed into it, and the Remote form unless its stored settings changed.
   */
  render(): void {
    if (this.isShown()) {
      this.drawListAgain();
      if (this.cloud && this.cloud.filledFrom !== this.model.cloud) this.fillCloudForm();
      return;
    }
    this.look = newLook();
    this.showDevicesList();
  }

  openTabCloud(): void {
    this.selectTab('cloud');
  }

  openTabLocal(): void {
    this.selectTab('local');
  }

  openFormAddLocal(target: { ip: string; name: string } | { rowid: number }, tolist: 0 | 1): void {
    const device =
      'rowid' in target ? this.model.devices.find((d) => d.rowid === target.rowid) : undefined;
    const start = 'rowid' in target ? { ip: '', name: '' } : target;
    this.defDevices = device?.default_device ?? false;
    const values: DeviceFormValues = {
      ip: device?.ip ?? start.ip,
      https: device?.https ?? false,
      name: device?.name ?? start.name,
      login: device?.login ?? '',
      notification: device?.notification ?? false,
      siri: device !== undefined && device.ip === this.model.getSiriIP(),
      autoload: Boolean(this.defDevices),
      showPage: offeredStartPage(device?.show_page),
      startPageSelect: this.startPageSelect,
      editing: device !== undefined,
      canDelete: device !== undefined && tolist === 1,
    };
    this.look = { ...this.look, form: { values, open: { id: device?.rowid, tolist } } };
    this.draw();
    chooseOption(this.startPageSelect, values.showPage);
  }

  showDevicesList(): void {
    this.look = { ...this.look, form: undefined };
    this.drawListAgain();
  }

  /** Draws the device list anew from the settings, behind the form when one is open. */
  private drawListAgain(): void {
    this.look = { ...this.look, list: {} };
    this.draw();
    const languages = this.deps.languages.list;
    const wanted = this.model.getSiriLang(true) ?? languages[0]?.id ?? '';
    const shown = languages.some((entry) => entry.id === wanted) ? wanted : '';
    chooseOption(this.languageSelect, shown);
    this.model.changeSiriLang(shown);
  }

  /** Whether the main area still holds this screen's drawing, no other screen having drawn over it. */
  private isShown(): boolean {
    const root = this.root.value;
    return root !== undefined && this.element.contains(root);
  }

  private isCurrent(): boolean {
    return this.deps.appState.isCurrent('settings');
  }

  /** Runs a tap's action only while Settings is the current screen. */
  private act(action: () => void): void {
    if (this.isCurrent()) action();
  }

  private draw(): void {
    const { screen, tab, list, form } = this.look;
    const frame = settingsFrameTemplate(
      {
        tab,
        // Each opening of the form and each showing of the list starts from new
        // elements, so nothing typed or switched in an earlier one is kept.
        form: form && keyed(form, deviceFormTemplate(form.values, this.formActions(form.open))),
        list: keyed(
          list,
          deviceListTemplate(
            {
              devices: this.model.devices,
              voiceAddress: this.model.getSiriIP(),
              defaultStart: this.model.getDefaultStart(),
              languages: this.deps.languages.list,
              languageSelect: this.languageSelect,
            },
            this.listActions(),
          ),
        ),
        cloudPanel: this.cloudPanel,
        root: this.root,
      },
      (name) => this.act(() => this.selectTab(name)),
    );
    const document = this.element.ownerDocument;
    const hadFocus = this.element.contains(document.activeElement);
    // The whole screen is drawn anew when the settings change, the Remote form too.
    render(keyed(screen, frame), this.element);
    if (hadFocus) this.keepFocus(document);
    const panel = this.cloudPanel.value;
    if (panel && panel !== this.cloud?.panel) {
      this.cloud = { panel, form: this.deps.cloudForm(panel), filledFrom: undefined };
      this.fillCloudForm();
    }
  }

  private fillCloudForm(): void {
    if (!this.cloud) return;
    this.cloud.filledFrom = this.model.cloud;
    this.cloud.form.initFormCloud();
  }

  /**
   * A drawing that took away or hid the focused control (the form closing
   * after a save, the list giving way to the form) puts focus at the start of
   * what now shows, instead of letting it fall out of the page.
   */
  private keepFocus(document: Document): void {
    const active = document.activeElement;
    if (active && this.element.contains(active) && active.closest('[hidden]') === null) return;
    const start = this.look.form ? '.settings-device-form input' : '.settings-add';
    this.element.querySelector<HTMLElement>(start)?.focus();
  }

  private selectTab(tab: SettingsTabName): void {
    this.look = { ...this.look, tab };
    this.draw();
  }

  private listActions(): DeviceListActions {
    return {
      add: () => this.act(() => this.openFormAddLocal({ ip: '', name: '' }, 0)),
      edit: (rowid) => this.act(() => this.openFormAddLocal({ rowid }, 0)),
      remove: (rowid) =>
        this.act(() => {
          this.model.removeLocal(rowid);
          this.showDevicesList();
        }),
      notification: (rowid, on) =>
        this.act(() => this.drawAfter(() => this.model.changeLocalNotification(rowid, on))),
      voice: (rowid, on) => this.act(() => this.drawAfter(() => this.voiceSwitched(rowid, on))),
      defaultStart: (on) => this.act(() => this.drawAfter(() => this.model.changeDefaultStart(on))),
      language: (id) => this.act(() => this.drawAfter(() => this.model.changeSiriLang(id))),
    };
  }

  /** Makes a change from the list, then draws the list in place from the settings. */
  private drawAfter(change: () => void): void {
    change();
    this.draw();
  }

  /** Makes the switched row's device the voice device, or none; its drawing turns the other switches off. */
  private voiceSwitched(rowid: number, on: boolean): void {
    const device = this.model.devices.find((d) => d.rowid === rowid);
    if (!on) this.model.changeSiriIP(undefined);
    else if (device) this.model.changeSiriIP(device.ip);
  }

  private formActions(open: OpenForm) {
    return {
      save: (form: HTMLFormElement) => this.act(() => this.save(form, open)),
      cancel: () => this.act(() => this.cancel(open)),
      deleteDevice: () => this.act(() => this.deleteDevice(open)),
      addressLeft: (input: HTMLInputElement) => this.act(() => normaliseAddressField(input)),
      addressTyped: (input: HTMLInputElement) => this.act(() => addressTyped(input)),
    };
  }

  private save(form: HTMLFormElement, open: OpenForm): void {
    const entry = readDeviceForm(form);
    if (!entry) return;
    const store = (autoload: boolean) => {
      const e = entry;
      const saving =
        open.id === undefined
          ? this.model.addLocal(
              e.ip,
              e.notification,
              e.siri,
              e.login,
              e.password,
              e.name,
              autoload,
              e.showPage,
              e.https,
            )
          : this.model.editLocal(
              open.id,
              e.ip,
              e.login,
              e.password,
              e.name,
              e.notification,
              e.siri,
              autoload,
              e.showPage,
              e.https,
            );
      void saving.then((outcome) => {
        // A refused save keeps the form, and what was typed in it, on screen.
        if (!outcome.saved) {
          this.deps.dialogs.showAlert(`The device could not be saved: ${outcome.reason}`);
          return;
        }
        // The saved form is done with; the list shows what was saved.
        if (this.look.form?.open === open) this.showDevicesList();
        const drawing = this.root.value;
        this.deps.timers.setTimeout(() => {
          if (!this.returnIsDue(drawing)) return;
          if (open.tolist === 1) this.deps.navigator.navigate('home');
          else this.showDevicesList();
        }, formReturnMs);
      });
    };
    if (entry.autoload || this.defDevices) {
      store(entry.autoload);
      return;
    }
    this.deps.dialogs.showQuestion(
      autoloadQuestion,
      '',
      () => store(true),
      () => store(false),
    );
  }

  /**
   * The return after a save is for a user still looking at the list it left
   * them on. Whoever has meanwhile opened a form, gone to the Remote tab or
   * left Settings (even to come back) has moved on, and what they opened stays as it is.
   */
  private returnIsDue(drawingAtSave: HTMLElement | undefined): boolean {
    const { form, tab } = this.look;
    return (
      this.isCurrent() &&
      this.isShown() &&
      this.root.value === drawingAtSave &&
      form === undefined &&
      tab === 'local'
    );
  }

  private cancel(open: OpenForm): void {
    if (open.tolist === 0) this.showDevicesList();
    else this.deps.navigator.navigate(open.id === undefined ? 'links' : 'home');
  }

  private deleteDevice(open: OpenForm): void {
    if (open.id === undefined) return;
    this.model.removeLocal(open.id);
    this.deps.navigator.navigate('home');
  }
}
