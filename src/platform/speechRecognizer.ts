/** One-shot speech recognition. Every operation rejects with an Error whose message the user may see. */
export interface SpeechRecognizer {
  /** Whether recognition can run at all. */
  isAvailable(): Promise<boolean>;
  /** Whether the app may record. */
  hasPermission(): Promise<boolean>;
  /** Asks the user for permission; answers "OK" when granted. */
  requestPermission(): Promise<string>;
  /** Listens once in the language, with the recognizer's own prompt; candidates best first, or one text. */
  listen(language: string): Promise<readonly string[] | string>;
}
