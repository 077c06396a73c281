import type { SpeechRecognizer } from '../speechRecognizer';
import { errorText } from './errorText';

/** What the recognizer needs of the host's device panel: its text box as the listening prompt. */
export interface SpeechPrompt {
  /** Asks the user to type what they would say; answers with the text entered. */
  requestPrompt(language: string): Promise<string>;
}

/** The part of the browser's speech recognition this binding uses. */
export interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult:
    | ((event: { readonly results: ArrayLike<ArrayLike<{ readonly transcript: string }>> }) => void)
    | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
}

export type BrowserRecognitionConstructor = new () => BrowserRecognition;

/** Microphone permission, for the browser's recognition. */
export interface Microphone {
  isGranted(): Promise<boolean>;
  /** Resolves once recording is allowed; rejects with a message for the user, or NoMicrophoneError. */
  request(): Promise<void>;
}

/** The computer has no microphone at all. */
export class NoMicrophoneError extends Error {
  override readonly name = 'NoMicrophoneError';
}

// Errors that mean the browser cannot recognise speech on this computer at all
// (no microphone, no recognition service): the device panel takes over for good.
const unusableHere = new Set(['audio-capture', 'network', 'service-not-allowed']);

const errorMessages: Readonly<Record<string, string>> = {
  'no-speech': 'No speech was heard.',
  'audio-capture': 'No microphone was found.',
  'not-allowed': 'Microphone access was denied.',
  'service-not-allowed': 'Speech recognition is not allowed in this browser.',
  network: 'Speech recognition needs a network connection.',
  'language-not-supported': 'This language is not supported by speech recognition.',
  aborted: 'Speech recognition was stopped.',
};

/**
 * The browser's speech recognition where it exists and works; otherwise the
 * host's device panel, whose typed text stands for what was said.
 */
export class BrowserSpeechRecognizer implements SpeechRecognizer {
  constructor(
    private recognition: BrowserRecognitionConstructor | undefined,
    private readonly microphone: Microphone,
    private readonly panel: SpeechPrompt,
  ) {}

  isAvailable(): Promise<boolean> {
    return Promise.resolve(true);
  }

  hasPermission(): Promise<boolean> {
    return this.recognition ? this.microphone.isGranted() : Promise.resolve(true);
  }

  async requestPermission(): Promise<string> {
    if (!this.recognition) return 'OK';
    try {
      await this.microphone.request();
    } catch (error) {
      if (!(error instanceof NoMicrophoneError)) throw error;
      this.recognition = undefined;
    }
    return 'OK';
  }

  listen(language: string): Promise<readonly string[] | string> {
    const Recognition = this.recognition;
    if (!Recognition) return this.panel.requestPrompt(language);
    return new Promise((resolve, reject) => {
      const recognition = new Recognition();
      recognition.lang = language;
      recognition.continuous = false;
      recognition.interimResults = false;
      recognition.maxAlternatives = 5;
      recognition.onresult = (event) => {
        const best = event.results[0];
        resolve(best ? Array.from(best, (alternative) => alternative.transcript) : []);
      };
      recognition.onerror = (event) => {
        if (unusableHere.has(event.error)) {
          this.recognition = undefined;
          resolve(this.panel.requestPrompt(language));
          return;
        }
        reject(
          new Error(errorMessages[event.error] ?? `Speech recognition failed (${event.error}).`),
        );
      };
      // Ending without a result or an error means nothing was recognised.
      recognition.onend = () => resolve([]);
      try {
        recognition.start();
      } catch (error) {
        reject(new Error(`Speech recognition could not start: ${errorText(error)}`));
      }
    });
  }
}

/** Microphone permission through the browser's permission and media APIs. */
export function browserMicrophone(nav: Navigator = globalThis.navigator): Microphone {
  return {
    async isGranted() {
      try {
        const status = await nav.permissions.query({ name: 'microphone' });
        return status.state === 'granted';
      } catch {
        return false;
      }
    },
    async request() {
      if (!nav.mediaDevices?.getUserMedia)
        throw new NoMicrophoneError('No microphone is available.');
      try {
        const stream = await nav.mediaDevices.getUserMedia({ audio: true });
        for (const track of stream.getTracks()) track.stop();
      } catch (error) {
        if (error instanceof Error && error.name === 'NotFoundError') {
          throw new NoMicrophoneError('No microphone is available.');
        }
        throw new Error('Microphone access was denied.');
      }
    },
  };
}

/** The recognizer of this browser, falling back on the device panel. */
export function createBrowserSpeechRecognizer(panel: SpeechPrompt): BrowserSpeechRecognizer {
  const scope = globalThis as {
    SpeechRecognition?: BrowserRecognitionConstructor;
    webkitSpeechRecognition?: BrowserRecognitionConstructor;
  };
  const recognition = scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  return new BrowserSpeechRecognizer(recognition, browserMicrophone(), panel);
}
