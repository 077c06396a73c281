import type { DiagnosticLog } from '../platform/log';
import { PhoneListeningPrompt } from '../platform/phone/listeningPrompt';
import type { PhoneOperatingSystem } from '../platform/phone/platformName';
import { PhoneSpeechRecognizer, type SpeechApi } from '../platform/phone/speechRecognizer';
import type { Timers } from '../platform/timers';

/** The phone's recognizer with its listening prompt: one chunk, loaded with the first command. */
export function phoneSpeech(
  plugin: SpeechApi,
  system: PhoneOperatingSystem,
  timers: Timers,
  document: Document,
  log: DiagnosticLog,
): PhoneSpeechRecognizer {
  return new PhoneSpeechRecognizer(plugin, system, timers, new PhoneListeningPrompt(document), log);
}
