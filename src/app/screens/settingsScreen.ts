/*
 * Builds the Settings screen and wires its helpers to the shared parts; `screenTable` loads it
 * together with the settings changes.
 */
import { CloudForm } from '../../screens/settings/cloudForm';
import { SettingsView } from '../../screens/settings/settingsView';
import { VoiceLanguages } from '../../screens/settings/voiceLanguages';
import type { ScreenParts } from './screenParts';

/** The Settings screen with its Remote tab's form and the voice-language list. */
export function create(parts: ScreenParts): SettingsView {
  const { main, settings, appState, navigator, dialogs, platform, language, build } = parts;
  return new SettingsView(main, settings, {
    appState,
    navigator,
    dialogs,
    timers: platform.timers,
    languages: new VoiceLanguages(language),
    // A function and not a finished form, because the element to fill comes from the view.
    cloudForm: (element) =>
      new CloudForm(element, { settings, pages: platform.pages, links: platform.links, build }),
  });
}
