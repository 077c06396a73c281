import type { PermissionState } from '@capacitor/core';
import type {
  SpeechRecognitionAvailability,
  SpeechRecognitionErrorEvent,
  SpeechRecognitionListeningEvent,
  SpeechRecognitionMatches,
  SpeechRecognitionPartialResultEvent,
  SpeechRecognitionPermissionStatus,
  SpeechRecognitionStartOptions,
} from '@capgo/capacitor-speech-recognition';
import type { SpeechApi } from '../speechRecognizer';
import { notImplemented } from './missingPlugin';
import { PluginEvents } from './pluginEvents';

interface SpeechEvents {
  partialResults: SpeechRecognitionPartialResultEvent;
  error: SpeechRecognitionErrorEvent;
  listeningState: SpeechRecognitionListeningEvent;
}

/**
 * The speech recognition plugin as each system runs it. Android with `popup`
 * shows its own dialog and answers with what was said. iOS ignores `popup`:
 * without partial results it answers only once stopped; with them it answers at
 * once and reports the words as they are heard, until it is stopped.
 */
export class FakeSpeechRecognition implements SpeechApi {
  isAvailable = true;
  /** The permission state, and what the user answers when asked. */
  permission: PermissionState = 'granted';
  answer: PermissionState = 'granted';
  /** What the user says into Android's dialog. */
  said: string[] = ['Turn On The Lights'];
  readonly starts: SpeechRecognitionStartOptions[] = [];
  stops = 0;
  private running = false;
  private heard: string[] = [];
  private waitingForStop: ((matches: SpeechRecognitionMatches) => void) | undefined;
  private readonly events = new PluginEvents<SpeechEvents>();

  constructor(
    private readonly system: 'android' | 'ios',
    private readonly missing = false,
  ) {}

  available(): Promise<SpeechRecognitionAvailability> {
    return this.call(() => ({ available: this.isAvailable }));
  }

  checkPermissions(): Promise<SpeechRecognitionPermissionStatus> {
    return this.call(() => ({ speechRecognition: this.permission }));
  }

  requestPermissions(): Promise<SpeechRecognitionPermissionStatus> {
    return this.call(() => {
      this.permission = this.answer;
      return { speechRecognition: this.permission };
    });
  }

  start(options: SpeechRecognitionStartOptions = {}): Promise<SpeechRecognitionMatches> {
    if (this.missing) return notImplemented('SpeechRecognition', this.system);
    this.starts.push(options);
    if (this.running) return Promise.reject(new Error('Speech recognition is already running.'));
    if (this.permission !== 'granted')
      return Promise.reject(new Error('Missing speech recognition permission.'));
    if (this.system === 'android' && !options.partialResults)
      return Promise.resolve({ matches: [...this.said] });
    this.running = true;
    this.heard = [];
    this.events.emit('listeningState', { state: 'started', status: 'started' });
    if (options.partialResults) return Promise.resolve({});
    return new Promise((resolve) => (this.waitingForStop = resolve));
  }

  stop(): Promise<void> {
    if (this.missing) return notImplemented('SpeechRecognition', this.system);
    this.stops += 1;
    if (this.running) this.end();
    return Promise.resolve();
  }

  addListener(
    eventName: string,
    listenerFunc: (event: never) => void,
  ): ReturnType<SpeechApi['addListener']> {
    if (this.missing) return notImplemented('SpeechRecognition', this.system);
    return this.events.add(eventName, listenerFunc);
  }

  /** Words heard so far in an inline recognition, reported as a partial result. */
  hear(words: string): void {
    if (!this.running) return;
    this.heard = [words];
    this.events.emit('partialResults', { matches: [...this.heard] });
  }

  /** The recognizer fails and ends the session. */
  fail(message: string): void {
    this.events.emit('error', { code: 'RECOGNITION_FAILED', message, sessionId: 1 });
    if (this.running) this.end();
  }

  get listening(): boolean {
    return this.running;
  }

  listeners(eventName: keyof SpeechEvents): number {
    return this.events.count(eventName);
  }

  private end(): void {
    this.running = false;
    this.waitingForStop?.({ matches: [...this.heard] });
    this.waitingForStop = undefined;
    this.events.emit('listeningState', { state: 'stopped', status: 'stopped' });
  }

  private call<T>(answer: () => T): Promise<T> {
    return this.missing
      ? notImplemented('SpeechRecognition', this.system)
      : Promise.resolve(answer());
  }
}
