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

/** The module of a screen that loads apart from the start: it makes the screen from the parts. */
interface ScreenModule {
  create(parts: ScreenParts): object;
}

/**
 * Each screen state's title, screen and drawing event; "messages" and "cameras" have none.
 * Home comes with the start; every other screen's code loads on its first visit.
 */
export function screenTable(parts: ScreenParts): Partial<Record<ScreenState, ScreenEntry>> {
  const { platform, build, main, appState, links, settings, about, navigator, access } = parts;
  const later = (title: string, load: () => Promise<ScreenModule>, draw: () => void) => {
    const code = new LazyCode(load);
    return { title, code, create: () => code.get().create(parts), draw };
  };
  const drawLinks = () => links.fire('change');
  return {
    home: {
      title: 'HOME',
      create: () =>
        new HomeView(main, links, {
          appState,
          access,
          navigator,
          connection: platform.connection,
          cloudUrl: () => cloudUrl(settings.cloud, build),
        }),
      draw: drawLinks,
    },
    remote: later('REMOTE', () => import('./screens/remoteScreen'), drawLinks),
    links: later('FIND', () => import('./screens/findScreen'), drawLinks),
    // The screen's saves are made at once when the settings changes come with it.
    settings: later(
      'SETTINGS',
      () =>
        Promise.all([import('./screens/settingsScreen'), settings.changes.load()]).then(
          ([screen]) => screen,
        ),
      () => settings.fire('change'),
    ),
    about: later(
      'ABOUT',
      () => import('./screens/aboutScreen'),
      () => about.fire('change'),
    ),
    history: later(
      'HISTORY',
      () => import('./screens/historyScreen'),
      () => settings.fire('change_history'),
    ),
  };
}
