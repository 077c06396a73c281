import { LazyCode } from '../../base/lazyCode';
import type { SpeechRecognizer } from '../speechRecognizer';

/** The speech recognizer, whose code loads with the first voice command rather than the start. */
export function speechOnUse(load: () => Promise<SpeechRecognizer>): SpeechRecognizer {
  const code = new LazyCode(load);
  return {
    isAvailable: () => code.load().then((speech) => speech.isAvailable()),
    hasPermission: () => code.load().then((speech) => speech.hasPermission()),
    requestPermission: () => code.load().then((speech) => speech.requestPermission()),
    listen: (language) => code.load().then((speech) => speech.listen(language)),
  };
}
