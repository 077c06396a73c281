/*
 * Builds the voice commands on the platform's speech and HTTP, with the same settings and button
 * models the rest of the app uses.
 */
import { VoiceCommands } from '../../voice/voiceCommands';
import type { FeatureParts } from './featureParts';

export function create({ platform, dialogs, settings, button }: FeatureParts): VoiceCommands {
  return new VoiceCommands({
    speech: platform.speech,
    http: platform.http,
    dialogs,
    timers: platform.timers,
    log: platform.log,
    settings,
    button,
  });
}
