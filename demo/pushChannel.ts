import { toDisposable, type Disposable } from '../src/base/disposable';

export type PushListener = (registrationId: string, message: string) => void;

/** Hands pushed messages to whoever plays the push facility, once per registration id. */
export class PushChannel {
  private listeners: PushListener[] = [];

  constructor(private readonly log: (line: string) => void) {}

  onPush(listener: PushListener): Disposable {
    const entry: PushListener = (id, message) => listener(id, message);
    this.listeners = [...this.listeners, entry];
    return toDisposable(() => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    });
  }

  /** Delivers the message to each distinct id; returns how many ids it went to. */
  deliver(ids: readonly string[], message: string): number {
    const distinct = [...new Set(ids)];
    for (const id of distinct) {
      for (const listener of this.listeners) {
        try {
          listener(id, message);
        } catch (error) {
          this.log(`demo push listener failed: ${String(error)}`);
        }
      }
    }
    return distinct.length;
  }
}
