import { toDisposable, type Disposable } from './disposable';

export type Listener<T> = (value: T) => void;

/** A subscription point: attach a listener, get back the disposable that detaches it. */
export type Event<T> = (listener: Listener<T>) => Disposable;

/**
 * A private source of one kind of event. Listeners run at once, in the order
 * they were attached; one attached or detached while firing takes effect at the
 * next fire.
 */
export class Emitter<T> {
  private listeners: Listener<T>[] = [];

  readonly event: Event<T> = (listener) => {
    const entry: Listener<T> = (value) => listener(value);
    this.listeners = [...this.listeners, entry];
    return toDisposable(() => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    });
  };

  fire(value: T): void {
    for (const listener of this.listeners) listener(value);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
