import type { DeviceAccess } from '../access/deviceAccess';
import type { BuildSettings } from '../base/buildSettings';
import { errorMessage } from '../base/errorMessage';
import { LateBound } from '../base/lateBound';
import { LazyCode, type Loadable } from '../base/lazyCode';
import { LinksModel } from '../discovery/linksModel';
import type { Platform } from '../platform/platform';
import type { SqlDatabase } from '../platform/sqlDatabase';
import { setUpPush } from '../push/pushSetup';
import { AboutModel } from '../screens/about/aboutModel';
import type { PreferredLanguage } from '../screens/settings/preferredLanguage';
import type { DeviceRecord, SettingsEffects } from '../store/records';
import { SettingsModel } from '../store/settingsModel';
import { VoiceButtonModel } from '../voice/voiceButtonModel';
import type { VoiceCommands } from '../voice/voiceCommands';
import { AppStateModel, type ScreenState } from '../frame/appStateModel';
import { AppStateView, type ScreenEntry } from '../shell/appStateView';
import { MainMenuView } from '../shell/mainMenuView';
import { MainRouter } from '../shell/mainRouter';
import { showScreenFailed } from '../shell/screenFailedView';
import { ScreenTitle } from '../shell/screenTitle';
import type { DialogsOnUse } from './dialogsOnUse';
import { featureCode } from './featureCode';
import { screenTable } from './screenTable';
import { voiceButtonOnUse } from './voiceButtonOnUse';
import type { PageFrame } from '../shell/pageFrame';

export interface Taps {
  readonly voice: () => void;
  readonly scan: () => void;
}

/** What phase B made before the database was open. */
export interface EarlyParts {
  readonly dialogs: DialogsOnUse;
  readonly language: PreferredLanguage;
  /** The handlers of the taps attached in phase B, bound here once the models exist. */
  readonly taps: LateBound<Taps>;
}

export interface ComposeInput {
  readonly platform: Platform;
  readonly frame: PageFrame;
  readonly build: BuildSettings;
  readonly db: SqlDatabase;
  readonly early: EarlyParts;
}

/** The running app's single objects. */
export interface ComposedApp {
  readonly appState: AppStateModel;
  readonly links: LinksModel;
  readonly settings: SettingsModel;
  readonly about: AboutModel;
  readonly router: MainRouter;
  /** Device access and voice commands; their code loads when first used. */
  readonly access: LazyCode<DeviceAccess>;
  readonly voice: LazyCode<VoiceCommands>;
  /** The screen map: "mainmenu", "appstate" and each screen drawn so far. */
  readonly views: Map<string, object>;
  /** Each screen state's entry, with the code of the screens that load apart from the start. */
  readonly screens: Partial<Record<ScreenState, ScreenEntry>>;
  /** All code that loads apart from the start: the screens' and the subsystems'. */
  readonly later: readonly Loadable[];
}

/**
 * Phase D of the start, steps 2 to 8: the models in their order, push, the
 * side menu and screen switcher, and the router on the start address.
 */
export function composeApp({ platform, frame, build, db, early }: ComposeInput): ComposedApp {
  const { dialogs, language, taps } = early;
  const { log } = platform;

  const appState = new AppStateModel();
  appState.device = platform.device.information();

  // The discovery model comes before the settings model but reads its devices.
  const settings = new LateBound<SettingsModel>('the settings model');
  const devices = (): DeviceRecord[] => settings.ifBound()?.devices ?? [];
  const notLoaded = (what: string) => (error: unknown) =>
    log.write(`${what} not loaded: ${errorMessage(error)}`);
  // What a tap needs and cannot load is logged, and the user is told.
  const tapNotLoaded = (what: string) => (error: unknown) => {
    notLoaded(what)(error);
    dialogs.showAlert(
      `${what.charAt(0).toUpperCase()}${what.slice(1)} could not be loaded. Reload the page to try again.`,
    );
  };
  const code = featureCode(() => ({
    platform,
    build,
    appState,
    links,
    settings: model,
    dialogs,
    navigator: router,
    button,
  }));
  const access = {
    gotoLocal: (url: string, rowid?: number) =>
      code.access.run((loaded) => loaded.gotoLocal(url, rowid), tapNotLoaded('device access')),
    gotoRemote: (localUrl?: string) =>
      code.access.run((loaded) => loaded.gotoRemote(localUrl), tapNotLoaded('device access')),
    openDevice: (device: DeviceRecord) =>
      code.access.run((loaded) => loaded.openDevice(device), tapNotLoaded('device access')),
  };
  const links = new LinksModel({
    connection: platform.connection,
    timers: platform.timers,
    dnsSd: platform.dnsSd,
    devices,
    getdescription: (url, entry) =>
      code.probe.run((probe) => probe.getdescription(url, entry), notLoaded('page probe')),
  });

  // Settings changes reach other subsystems; those made further down are reached only
  // once the load answers, after the composition.
  const effects: SettingsEffects = {
    registerNotification: (device, remove) =>
      code.push.run(
        (push) => push.register_notification(device, remove),
        tapNotLoaded('push registration'),
      ),
    initsocket: () => code.voice.run((voice) => voice.initsocket(), tapNotLoaded('voice commands')),
    showVoiceButton: () => button.show(),
    hideVoiceButton: () => button.hide(),
    dropFoundService: (ip) => links.addLocal(ip),
    redraw: () => appState.fire('change:state'),
    // Called as the device list is drawn; its code is not needed to draw it, so it
    // loads once that frame is on screen instead of holding up its paint.
    gotoDefault: () =>
      platform.lifecycle.afterNextPaint(() =>
        code.access.run((loaded) => loaded.gotoDefault(), notLoaded('device access')),
      ),
  };
  const model = new SettingsModel(
    {
      db,
      keyValue: platform.keyValue,
      secure: platform.secure,
      log: platform.log,
      timers: platform.timers,
    },
    build,
    effects,
  );
  settings.bind(model);
  const about = new AboutModel();

  setUpPush({
    push: platform.push,
    keyValue: platform.keyValue,
    log: platform.log,
    dialogs,
    build,
  });

  const button = new VoiceButtonModel();
  const voiceButton = voiceButtonOnUse(button, frame.voiceButton, notLoaded('voice button'));

  const views = new Map<string, object>();
  const router = new MainRouter(appState, platform.address);

  const screens = screenTable({
    platform,
    build,
    main: frame.main,
    appState,
    links,
    settings: model,
    about,
    navigator: router,
    access,
    dialogs,
    language,
  });
  views.set('mainmenu', new MainMenuView(appState, frame.menuEntries));
  const screenTitle = new ScreenTitle(frame);
  views.set(
    'appstate',
    new AppStateView(appState, {
      screens,
      views,
      setTitle: (title, state) => screenTitle.show(title, state),
      scan: () => links.scan(),
      stopScan: () => links.stopScan(),
      log: platform.log,
      showLoadFailed: (entry, reason) => {
        frame.title.textContent = entry.title;
        showScreenFailed(frame.main, reason);
      },
    }),
  );
  // A Scan button is drawn by the Find screen, whose code brings what a tap does.
  const scanCode = new LazyCode(() => import('../screens/find/tapScan'));
  taps.bind({
    voice: () => code.voice.run((voice) => voice.tap(), tapNotLoaded('voice commands')),
    scan: () =>
      scanCode.run(
        ({ tapScan }) =>
          tapScan({
            model: links,
            appState,
            navigator: router,
            dialogs,
            connection: platform.connection,
          }),
        tapNotLoaded('scan'),
      ),
  });
  router.start();

  const later = [
    code.probe,
    code.push,
    code.voice,
    code.access,
    model.changes,
    dialogs.code,
    voiceButton,
    scanCode,
    ...Object.values(screens).flatMap((entry) => entry.code ?? []),
  ];
  return {
    appState,
    links,
    settings: model,
    about,
    router,
    access: code.access,
    voice: code.voice,
    views,
    screens,
    later,
  };
}
