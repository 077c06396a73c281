/*
 * Builds the Find screen for `screenTable`, which loads this module on the first visit, and picks
 * out the platform facilities the view works with.
 */
import { LinksView } from '../../screens/find/linksView';
import type { ScreenParts } from './screenParts';

export function create(parts: ScreenParts): LinksView {
  const { main, links, appState, navigator, dialogs, platform } = parts;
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
}
