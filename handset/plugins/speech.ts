import type { CapacitorPlugin } from '../bridge';
import type { JsonFile } from '../jsonFile';

/** The recognizer's popup: what the person says, typed in the control strip or queued by a test. */
export class Microphone {
  private queued: Array<string | undefined> = [];
  private listening: ((heard: string | undefined) => void) | undefined;
  private readonly watchers = new Set<(listening: boolean) => void>();

  /** Answers the popup open now, or the next one; undefined cancels it. */
  say(words: string | undefined): void {
    const answer = this.listening;
    if (answer) {
      this.listening = undefined;
      this.tell(false);
      answer(words);
    } else this.queued.push(words);
  }

  /** Runs the watcher each time the popup opens or closes. */
  onListening(watcher: (listening: boolean) => void): void {
    this.watchers.add(watcher);
  }

  get isListening(): boolean {
    return this.listening !== undefined;
  }

  listen(): Promise<string | undefined> {
    if (this.queued.length > 0) return Promise.resolve(this.queued.shift());
    return new Promise((resolve) => {
      this.listening = resolve;
      this.tell(true);
    });
  }

  private tell(listening: boolean): void {
    for (const watcher of this.watchers) watcher(listening);
  }
}

/**
 * @capgo/capacitor-speech-recognition in the Android popup mode, as
 * SpeechRecognitionPlugin.java answers; the microphone permission is kept
 * between runs, as the system keeps it.
 */
export function speechPlugin(mic: Microphone, permissions: JsonFile): CapacitorPlugin {
  const state = () => permissions.get('RECORD_AUDIO') ?? 'prompt';
  return {
    // SpeechRecognitionPlugin.available: SpeechRecognizer.isRecognitionAvailable
    available: (call) => call.resolve({ available: true }),
    // SpeechRecognitionPlugin.checkPermissions: { speechRecognition: state }
    checkPermissions: (call) => call.resolve({ speechRecognition: state() }),
    // SpeechRecognitionPlugin.requestPermissions → permissionsCallback; the person allows it.
    requestPermissions(call) {
      permissions.set('RECORD_AUDIO', 'granted');
      call.resolve({ speechRecognition: state() });
    },
    // SpeechRecognitionPlugin.start with popup: the system's recognizer activity, then listeningResult.
    async start(call) {
      if (state() !== 'granted') return call.reject('Missing permission');
      const { popup, partialResults, language } = call.options;
      if (popup !== true) return call.reject('the stand-in answers the popup mode only');
      if (partialResults === true) return call.reject('the stand-in answers no partial results');
      if (typeof language !== 'string') return call.reject('the stand-in wants a language');
      const heard = await mic.listen();
      // listeningResult: RESULT_CANCELED (0) rejects with the result code as text.
      if (heard === undefined) return call.reject('0');
      const maxResults =
        typeof call.options['maxResults'] === 'number' ? call.options['maxResults'] : 5;
      call.resolve({ matches: [heard].slice(0, Math.max(1, maxResults)) });
    },
    // SpeechRecognitionPlugin.stop: closes the popup without results.
    stop(call) {
      if (mic.isListening) mic.say(undefined);
      call.resolve();
    },
  };
}
