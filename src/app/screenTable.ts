import { LazyCode } from '../base/lazyCode';
import { HomeView } from '../screens/home/homeView';
import type { ScreenState } from '../frame/appStateModel';
import type { ScreenEntry } from '../shell/appStateView';
import type { ScreenParts } from './screens/screenParts';

/** The module of a screen that loads apart from the start: it makes the screen from the parts. */
interface ScreenModule {
  create(parts: ScreenParts): object;
}

/**
 * Each screen state's title, screen and drawing event; "messages" and "cameras" have none.
 * Home comes with the start; every other screen's code loads on its first visit.
 */
export function screenTable(parts: ScreenParts): Partial<Record<ScreenState, ScreenEntry>> {
  const { main, appState, links, settings, about, navigator, access } = parts;
  const later = (title: string, load: () => Promise<ScreenModule>, draw: () => void) => {
    const code = new LazyCode(load);
    return { title, code, create: () => code.get().create(parts), draw };
  };
  const drawLinks = () => links.fire('change');
  return {
    home: {
      title: 'HOME',
      create: () => new HomeView(main, links, { appState, access, navigator }),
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
