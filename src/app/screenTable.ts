import { cloudUrl } from '../access/cloudUrl';
import type { BuildSettings } from '../base/buildSettings';
import { LazyCode } from '../base/lazyCode';
import type { LinksModel } from '../discovery/linksModel';
import type { Platform } from '../platform/platform';
import type { AboutModel } from '../screens/about/aboutModel';
import type { DeviceOpening } from '../screens/home/deviceOpening';
import { HomeView } from '../screens/home/homeView';
import type { PreferredLanguage } from '../screens/settings/preferredLanguage';
import type { SettingsModel } from '../store/settingsModel';
import type { AppStateModel, ScreenState } from '../frame/appStateModel';
import type { ScreenEntry } from '../shell/appStateView';
import type { Dialogs } from '../frame/dialogs';
import type { Navigator } from '../frame/navigator';

export interface ScreenParts {
  readonly platform: Platform;
  readonly build: BuildSettings;
  /** The main area every screen draws into. */
  readonly main: HTMLElement;
  readonly appState: AppStateModel;
  readonly links: LinksModel;
  readonly settings: SettingsModel;
  readonly about: AboutModel;
  readonly navigator: Navigator;
  readonly access: DeviceOpening;
  readonly dialogs: Dialogs;
  readonly language: PreferredLanguage;
}

/**
 * The Settings screen with its Remote tab's form and the voice-language list, and
 * the settings model's changes, so that the screen's saves are made at once.
 */
async function settingsCode(settings: SettingsModel) {
  const [view, form, languages] = await Promise.all([
    import('../screens/settings/settingsView'),
    import('../screens/settings/cloudForm'),
    import('../screens/settings/voiceLanguages'),
    settings.changes.load(),
  ]);
  return { ...view, ...form, ...languages };
}

/**
 * Each screen state's title, screen and drawing event; "messages" and "cameras" have none.
 * Home comes with the start; every other screen's code loads on its first visit.
 */
export function screenTable(parts: ScreenParts): Partial<Record<ScreenState, ScreenEntry>> {
  const {
    platform,
    build,
    main,
    appState,
    links,
    settings,
    about,
    navigator,
    access,
    dialogs,
    language,
  } = parts;
  const remoteUrl = () => cloudUrl(settings.cloud, build);
  const remote = new LazyCode(() => import('../screens/home/remoteView'));
  const find = new LazyCode(() => import('../screens/find/linksView'));
  const settingsScreen = new LazyCode(() => settingsCode(settings));
  const aboutScreen = new LazyCode(() => import('../screens/about/aboutView'));
  const history = new LazyCode(() => import('../screens/voice/historyView'));
  return {
    home: {
      title: 'HOME',
      create: () =>
        new HomeView(main, links, {
          appState,
          access,
          navigator,
          connection: platform.connection,
          cloudUrl: remoteUrl,
        }),
      draw: () => links.fire('change'),
    },
    remote: {
      title: 'REMOTE',
      code: remote,
      create: () => {
        const { RemoteView } = remote.get();
        return new RemoteView(main, links, { appState, access, navigator, cloudUrl: remoteUrl });
      },
      draw: () => links.fire('change'),
    },
    links: {
      title: 'FIND',
      code: find,
      create: () => {
        const { LinksView } = find.get();
        return new LinksView(main, links, {
          appState,
          navigator,
          dialogs,
          connection: platform.connection,
          pages: platform.pages,
          browser: platform.browser,
          pictures: platform.pictures,
          timers: platform.timers,
        });
      },
      draw: () => links.fire('change'),
    },
    settings: {
      title: 'SETTINGS',
      code: settingsScreen,
      create: () => {
        const { SettingsView, CloudForm, VoiceLanguages } = settingsScreen.get();
        return new SettingsView(main, settings, {
          appState,
          navigator,
          dialogs,
          timers: platform.timers,
          languages: new VoiceLanguages(language),
          cloudForm: (element) =>
            new CloudForm(element, {
              settings,
              pages: platform.pages,
              links: platform.links,
              build,
            }),
        });
      },
      draw: () => settings.fire('change'),
    },
    about: {
      title: 'ABOUT',
      code: aboutScreen,
      create: () => {
        const { AboutView } = aboutScreen.get();
        return new AboutView(main, about, { appState });
      },
      draw: () => about.fire('change'),
    },
    history: {
      title: 'HISTORY',
      code: history,
      create: () => {
        const { HistoryView } = history.get();
        return new HistoryView(main, settings, appState);
      },
      draw: () => settings.fire('change_history'),
    },
  };
}
