import { nothing, render } from 'lit-html';
import type { Disposable } from '../../base/disposable';
import type { Timers } from '../../platform/timers';
import type { AppStateModel } from '../../frame/appStateModel';
import type { Dialogs } from '../../frame/dialogs';
import type { Navigator } from '../../frame/navigator';
import type { SettingsModel } from '../../store/settingsModel';
import {
  clearAddressError,
  formField,
  normaliseAddressField,
  readDeviceForm,
} from './settingsDeviceFields';
import { deviceFormTemplate, type DeviceFormValues } from './settingsDeviceForm';
import { deviceListTemplate, type DeviceListActions } from './settingsDeviceList';
import {
  byClass,
  findSettingsFrame,
  settingsFrameTemplate,
  type SettingsFrame,
  type SettingsTabName,
} from './settingsFrame';
import { offeredStartPage } from './settingsStartPages';
import type { VoiceLanguages } from './voiceLanguages';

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

const autoloadQuestion = 'Do you want auto load this device at application start up?';
const formReturnMs = 200;

/** The Settings screen: the devices tab (list or form) and the Remote tab. */
export class SettingsView implements Disposable {
  /** The autoload value of the device the form showed when it opened; false for a new device. */
  defDevices: number | boolean = false;
  private frame: SettingsFrame | undefined;
  private cloudPanel: HTMLElement | undefined;
  private cloud: { initFormCloud(): void } | undefined;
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

  render(): void {
    this.drawFrame();
    this.showDevicesList();
  }

  openTabCloud(): void {
    this.selectTab('cloud');
  }

  openTabLocal(): void {
    this.selectTab('local');
  }

  openFormAddLocal(target: { ip: string; name: string } | { rowid: number }, tolist: 0 | 1): void {
    const { formArea, listArea } = this.frame ?? this.drawFrame();
    const device =
      'rowid' in target ? this.model.devices.find((d) => d.rowid === target.rowid) : undefined;
    const start = 'rowid' in target ? { ip: '', name: '' } : target;
    const open: OpenForm = { id: device?.rowid, tolist };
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
      editing: device !== undefined,
      canDelete: device !== undefined && tolist === 1,
    };
    listArea.hidden = true;
    render(nothing, formArea);
    render(
      deviceFormTemplate(values, {
        save: (form) => this.act(() => this.save(form, open)),
        cancel: () => this.act(() => this.cancel(open)),
        deleteDevice: () => this.act(() => this.deleteDevice(open)),
        addressLeft: (input) => this.act(() => normaliseAddressField(input)),
        addressTyped: (input) => this.act(() => clearAddressError(input)),
      }),
      formArea,
    );
    const form = byClass(formArea, 'settings-device-form') as HTMLFormElement;
    formField<HTMLSelectElement>(form, 'show_page').value = values.showPage;
    formArea.hidden = false;
  }

  showDevicesList(): void {
    const { formArea, listArea } = this.frame ?? this.drawFrame();
    formArea.hidden = true;
    render(nothing, formArea);
    render(nothing, listArea);
    const languages = this.deps.languages.list;
    render(
      deviceListTemplate(
        {
          devices: this.model.devices,
          voiceAddress: this.model.getSiriIP(),
          defaultStart: this.model.getDefaultStart(),
          languages,
        },
        this.listActions(),
      ),
      listArea,
    );
    listArea.hidden = false;
    const select = byClass(listArea, 'settings-voice-language') as HTMLSelectElement;
    select.value = this.model.getSiriLang(true) ?? languages[0]?.id ?? '';
    this.model.changeSiriLang(select.value);
  }

  private isCurrent(): boolean {
    return this.deps.appState.get('state') === 'settings';
  }

  /** Runs a tap's action only while Settings is the current screen. */
  private act(action: () => void): void {
    if (this.isCurrent()) action();
  }

  private drawFrame(): SettingsFrame {
    render(nothing, this.element);
    render(
      settingsFrameTemplate((tab) => this.act(() => this.selectTab(tab))),
      this.element,
    );
    const frame = findSettingsFrame(this.element);
    this.frame = frame;
    this.selectTab('local');
    if (this.cloudPanel !== frame.panels.cloud || !this.cloud) {
      this.cloudPanel = frame.panels.cloud;
      this.cloud = this.deps.cloudForm(frame.panels.cloud);
    }
    this.cloud.initFormCloud();
    return frame;
  }

  private selectTab(tab: SettingsTabName): void {
    const { tabs, panels } = this.frame ?? this.drawFrame();
    for (const name of ['local', 'cloud'] as const) {
      tabs[name].setAttribute('aria-selected', String(name === tab));
      panels[name].hidden = name !== tab;
    }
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
      notification: (rowid, on) => this.act(() => this.model.changeLocalNotification(rowid, on)),
      voice: (rowid, input) => this.act(() => this.voiceSwitched(rowid, input)),
      defaultStart: (on) => this.act(() => this.model.changeDefaultStart(on)),
      language: (id) => this.act(() => this.model.changeSiriLang(id)),
    };
  }

  private voiceSwitched(rowid: number, input: HTMLInputElement): void {
    if (input.checked) {
      for (const other of this.frame?.listArea.querySelectorAll<HTMLInputElement>(
        'input.settings-voice',
      ) ?? []) {
        if (other !== input) other.checked = false;
      }
    }
    const device = this.model.devices.find((d) => d.rowid === rowid);
    if (!input.checked) this.model.changeSiriIP(undefined);
    else if (device) this.model.changeSiriIP(device.ip);
  }

  private save(form: HTMLFormElement, open: OpenForm): void {
    const entry = readDeviceForm(form);
    if (!entry) return;
    const store = (autoload: boolean) => {
      const e = entry;
      if (open.id === undefined) {
        this.model.addLocal(
          e.ip,
          e.notification,
          e.siri,
          e.login,
          e.password,
          e.name,
          autoload,
          e.showPage,
          e.https,
        );
      } else {
        this.model.editLocal(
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
      }
      this.deps.timers.setTimeout(() => {
        if (open.tolist === 1) this.deps.navigator.navigate('home');
        else this.showDevicesList();
      }, formReturnMs);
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
