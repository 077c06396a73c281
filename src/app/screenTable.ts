import { CloudForm } from '../screens/settings/cloudForm';
import { cloudUrl } from '../access/cloudUrl';
import type { DeviceAccess } from '../access/deviceAccess';
import type { BuildSettings } from '../base/buildSettings';
import type { LinksModel } from '../discovery/linksModel';
import { LinksView } from '../screens/find/linksView';
import type { Platform } from '../platform/platform';
import type { AboutModel } from '../screens/about/aboutModel';
import { AboutView } from '../screens/about/aboutView';
import { HomeView } from '../screens/home/homeView';
import { RemoteView } from '../screens/home/remoteView';
import { SettingsView } from '../screens/settings/settingsView';
import type { VoiceLanguages } from '../screens/settings/voiceLanguages';
import type { SettingsModel } from '../store/settingsModel';
import { HistoryView } from '../screens/voice/historyView';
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
  readonly access: DeviceAccess;
  readonly dialogs: Dialogs;
  readonly languages: VoiceLanguages;
}

/** Each screen state's title, screen and drawing event; "messages" and "cameras" have none. */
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
    languages,
  } = parts;
  const remoteUrl = () => cloudUrl(settings.cloud, build);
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
      create: () =>
        new RemoteView(main, links, { appState, access, navigator, cloudUrl: remoteUrl }),
      draw: () => links.fire('change'),
    },
    links: {
      title: 'FIND',
      create: () =>
        new LinksView(main, links, {
          appState,
          navigator,
          dialogs,
          connection: platform.connection,
          pages: platform.pages,
          browser: platform.browser,
          pictures: platform.pictures,
        }),
      draw: () => links.fire('change'),
    },
    settings: {
      title: 'SETTINGS',
      create: () =>
        new SettingsView(main, settings, {
          appState,
          navigator,
          dialogs,
          timers: platform.timers,
          languages,
          cloudForm: (element) =>
            new CloudForm(element, {
              settings,
              pages: platform.pages,
              links: platform.links,
              build,
            }),
        }),
      draw: () => settings.fire('change'),
    },
    about: {
      title: 'ABOUT',
      create: () => new AboutView(main, about, { appState }),
      draw: () => about.fire('change'),
    },
    history: {
      title: 'HISTORY',
      create: () => new HistoryView(main, settings, appState),
      draw: () => settings.fire('change_history'),
    },
  };
}
