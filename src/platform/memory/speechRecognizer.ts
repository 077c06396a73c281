/*
 * Answers speech recognition calls from fields that a test sets beforehand. A field is read when
 * its method is called, so changing it affects later calls and not promises already handed out.
 */
import type { SpeechRecognizer } from '../speechRecognizer';

type Step<T> = T | Error | 'never';

function answer<T>(step: Step<T>): Promise<T> {
  // This promise stays pending for good; a test must not await it directly.
  if (step === 'never') return new Promise(() => {});
  if (step instanceof Error) return Promise.reject(step);
  return Promise.resolve(step);
}

/** A scripted recognizer; `listens` records the languages asked for. */
export class MemorySpeechRecognizer implements SpeechRecognizer {
  available: Step<boolean> = true;
  permitted: Step<boolean> = true;
  permissionAnswer: Step<string> = 'OK';
  result: Step<readonly string[] | string> = [];
  readonly listens: string[] = [];
  permissionRequests = 0;

  isAvailable(): Promise<boolean> {
    return answer(this.available);
  }
  hasPermission(): Promise<boolean> {
    return answer(this.permitted);
  }
  requestPermission(): Promise<string> {
    this.permissionRequests += 1;
    return answer(this.permissionAnswer);
  }
  listen(language: string): Promise<readonly string[] | string> {
    // Recorded before the answer is made, so a listen that rejects or never ends still shows up
    // here.
    this.listens.push(language);
    return answer(this.result);
  }
}
