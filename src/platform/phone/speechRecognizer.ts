import type { PluginListenerHandle } from '@capacitor/core';
import type { SpeechRecognitionPlugin } from '@capgo/capacitor-speech-recognition';
import type { Disposable } from '../../base/disposable';
import { errorMessage } from '../../base/errorMessage';
import type { DiagnosticLog } from '../log';
import type { SpeechRecognizer } from '../speechRecognizer';
import type { Timers } from '../timers';
import type { PhoneOperatingSystem } from './platformName';

/** What the recognizer uses of the speech recognition plugin. */
export type SpeechApi = Pick<
  SpeechRecognitionPlugin,
  'available' | 'checkPermissions' | 'requestPermissions' | 'start' | 'stop' | 'addListener'
>;

/** The listening state the app shows itself where the system shows no prompt of its own. */
export interface ListeningPrompt {
  /** Shows that the phone is listening; the user may end it early with `finish`. Disposing hides it. */
  show(finish: () => void): Disposable;
}

const maxResults = 5;
/** How long a pause after the last words ends the command. */
export const silenceMs = 1500;
/** How long the phone listens when it hears nothing at all. */
export const nothingHeardMs = 8000;

/**
 * Speech recognition through the plugin. On Android the system's own listening
 * dialog is the prompt and ends the recognition by itself. iOS has no such
 * dialog and recognises until it is stopped, so there the app shows its own
 * prompt, follows the words as they are heard, and stops after a pause.
 */
export class PhoneSpeechRecognizer implements SpeechRecognizer {
  constructor(
    private readonly plugin: SpeechApi,
    private readonly system: PhoneOperatingSystem,
    private readonly timers: Timers,
    private readonly prompt: ListeningPrompt,
    private readonly log: DiagnosticLog,
  ) {}

  isAvailable(): Promise<boolean> {
    return this.failingWithMessage(this.plugin.available().then((r) => r.available));
  }

  hasPermission(): Promise<boolean> {
    const status = this.plugin.checkPermissions();
    return this.failingWithMessage(status.then((s) => s.speechRecognition === 'granted'));
  }

  requestPermission(): Promise<string> {
    const status = this.plugin.requestPermissions().then(({ speechRecognition: state }) => {
      if (state === 'denied') throw new Error('Speech recognition permission was denied.');
      return state === 'granted' ? 'OK' : state;
    });
    return this.failingWithMessage(status);
  }

  listen(language: string): Promise<readonly string[] | string> {
    if (this.system !== 'ios') {
      const heard = this.plugin.start({ language, maxResults, popup: true });
      return this.failingWithMessage(heard.then((r) => r.matches ?? []));
    }
    return this.failingWithMessage(this.listenInline(language));
  }

  private async listenInline(language: string): Promise<readonly string[]> {
    type Outcome = { heard: string[] } | { error: Error };
    let heard: string[] = [];
    let done = false;
    let started = false;
    let resolve: (outcome: Outcome) => void = () => {};
    const outcome = new Promise<Outcome>((r) => (resolve = r));
    const settle = (result: Outcome) => {
      done = true;
      resolve(result);
    };
    let pause = this.timers.setTimeout(() => settle({ heard }), nothingHeardMs);
    const shown = this.prompt.show(() => settle({ heard }));
    const listening: PluginListenerHandle[] = [];
    try {
      listening.push(
        await this.plugin.addListener('partialResults', (event) => {
          const words = event.matches ?? (event.accumulatedText ? [event.accumulatedText] : []);
          if (words.length > 0) heard = words;
          pause.dispose();
          pause = this.timers.setTimeout(() => settle({ heard }), silenceMs);
        }),
      );
      listening.push(
        await this.plugin.addListener('error', (event) =>
          settle({ error: new Error(event.message) }),
        ),
      );
      listening.push(
        await this.plugin.addListener('listeningState', (event) => {
          if (event.state === 'stopped' || event.status === 'stopped') settle({ heard });
        }),
      );
      if (!done) {
        started = true;
        this.plugin
          .start({ language, maxResults, partialResults: true })
          .catch((error: unknown) => {
            started = false;
            settle({ error: new Error(errorMessage(error)) });
          });
      }
      const result = await outcome;
      if ('error' in result) throw result.error;
      return result.heard;
    } finally {
      pause.dispose();
      shown.dispose();
      for (const handle of listening) handle.remove().catch(() => {});
      if (started)
        this.plugin.stop().catch((error: unknown) => {
          this.log.write(`speech recognition did not stop: ${errorMessage(error)}`);
        });
    }
  }

  /** Rejects with an Error whose message the user may see, and logs it once. */
  private failingWithMessage<T>(answer: Promise<T>): Promise<T> {
    return answer.catch((error: unknown) => {
      const message = errorMessage(error);
      this.log.write(`speech recognition: ${message}`);
      throw new Error(message);
    });
  }
}
