import { cloudUrl } from '../access/cloudUrl';
import { DeviceAccess } from '../access/deviceAccess';
import type { BuildSettings } from '../base/buildSettings';
import { errorMessage } from '../base/errorMessage';
import { LateBound } from '../base/lateBound';
import { LazyCode } from '../base/lazyCode';
import { LinksModel } from '../discovery/linksModel';
import { tapScan } from '../screens/find/scanTap';
import type { Platform } from '../platform/platform';
import type { SqlDatabase } from '../platform/sqlDatabase';
import { PushRegistration } from '../push/pushRegistration';
import { setUpPush } from '../push/pushSetup';
import { AboutModel } from '../screens/about/aboutModel';
import type { PreferredLanguage } from '../screens/settings/preferredLanguage';
import type { DeviceRecord, SettingsEffects } from '../store/records';
import { SettingsModel } from '../store/settingsModel';
import { VoiceButton } from '../screens/voice/voiceButton';
import { VoiceButtonModel } from '../voice/voiceButtonModel';
import { VoiceCommands } from '../voice/voiceCommands';
import { AppStateModel, type ScreenState } from '../frame/appStateModel';
import { AppStateView, type ScreenEntry } from '../shell/appStateView';
import type { DialogsView } from '../shell/dialogsView';
import { MainMenuView } from '../shell/mainMenuView';
import { MainRouter } from '../shell/mainRouter';
import { showScreenFailed } from '../shell/screenFailedView';
import { screenTable } from './screenTable';
import type { PageFrame } from '../shell/pageFrame';

export interface Taps {
  readonly voice: () => void;
  readonly scan: () => void;
}

/** What the settings model's effects reach, made after the settings model because they read it. */
interface EffectTargets {
  readonly push: PushRegistration;
  readonly voice: VoiceCommands;
  readonly access: DeviceAccess;
}

/** What phase B made before the database was open. */
export interface EarlyParts {
  readonly dialogs: DialogsView;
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
  readonly access: DeviceAccess;
  readonly voice: VoiceCommands;
  /** The screen map: "mainmenu", "appstate" and each screen drawn so far. */
  readonly views: Map<string, object>;
  /** Each screen state's entry, with the code of the screens that load apart from the start. */
  readonly screens: Partial<Record<ScreenState, ScreenEntry>>;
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
  // The probe reads found pages, so its code loads with the first service found.
  const probe = new LazyCode(() =>
    import('../discovery/pageProbe').then(
      ({ PageProbe }) =>
        new PageProbe({ pages: platform.pages, changed: () => links.fire('change'), log }),
    ),
  );
  const links = new LinksModel({
    connection: platform.connection,
    timers: platform.timers,
    dnsSd: platform.dnsSd,
    devices,
    getdescription: (url, entry) => {
      probe.load().then(
        (loaded) => loaded.getdescription(url, entry),
        (error: unknown) => log.write(`page probe not loaded: ${errorMessage(error)}`),
      );
    },
  });

  // Settings changes reach other subsystems, which are made further down.
  const targets = new LateBound<EffectTargets>('the settings effects');
  const effects: SettingsEffects = {
    registerNotification: (device, remove) =>
      targets.get().push.register_notification(device, remove),
    initsocket: () => targets.get().voice.initsocket(),
    showVoiceButton: () => targets.get().voice.showVoiceButton(),
    hideVoiceButton: () => targets.get().voice.hideVoiceButton(),
    dropFoundService: (ip) => links.addLocal(ip),
    redraw: () => appState.fire('change:state'),
    gotoDefault: () => targets.get().access.gotoDefault(),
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
  const push = new PushRegistration({
    keyValue: platform.keyValue,
    http: platform.http,
    log: platform.log,
    device: () => appState.device ?? platform.device.information(),
    hostFor: (device) => ({
      url: device.ip,
      login: device.login,
      password: device.password,
      https: device.https,
    }),
  });

  const button = new VoiceButtonModel();
  new VoiceButton(frame.voiceButton, button);
  const voice = new VoiceCommands({
    speech: platform.speech,
    http: platform.http,
    dialogs,
    timers: platform.timers,
    log: platform.log,
    settings: model,
    button,
  });

  const views = new Map<string, object>();
  const router = new MainRouter(appState, platform.address);
  const access = new DeviceAccess({
    browser: platform.browser,
    pages: platform.pages,
    connection: platform.connection,
    timers: platform.timers,
    dialogs,
    navigator: router,
    cloudUrl: () => cloudUrl(model.cloud, build),
    getDefaultStart: () => model.getDefaultStart(),
    defaultDevice: () => model.config.default_device,
    devices,
  });
  targets.bind({ push, voice, access });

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
  views.set(
    'appstate',
    new AppStateView(appState, {
      screens,
      views,
      setTitle: (title) => {
        frame.title.textContent = title;
      },
      scan: () => links.scan(),
      stopScan: () => links.stopScan(),
      log: platform.log,
      showLoadFailed: (entry, reason) => {
        frame.title.textContent = entry.title;
        showScreenFailed(frame.main, reason);
      },
    }),
  );
  taps.bind({
    voice: () => voice.tap(),
    scan: () =>
      tapScan({
        model: links,
        appState,
        navigator: router,
        dialogs,
        connection: platform.connection,
      }),
  });
  router.start();

  return { appState, links, settings: model, about, router, access, voice, views, screens };
}
