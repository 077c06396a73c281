/*
 * Makes the voice history screen over the settings model, loaded on its first visit.
 */
import { HistoryView } from '../../screens/voice/historyView';
import type { ScreenParts } from './screenParts';

export function create({ main, settings, appState }: ScreenParts): HistoryView {
  return new HistoryView(main, settings, appState);
}
