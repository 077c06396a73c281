/*
 * Makes the About screen from the shared parts, loaded on its first visit.
 */
import { AboutView } from '../../screens/about/aboutView';
import type { ScreenParts } from './screenParts';

export function create({ main, about, appState }: ScreenParts): AboutView {
  return new AboutView(main, about, { appState });
}
