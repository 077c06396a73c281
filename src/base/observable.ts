import { toDisposable, type Disposable } from './disposable';

/** Names of the events an observable record fires for its fields. */
export type ChangeEventName<F> = 'change' | `change:${string & keyof F}`;

/**
 * A small typed observable record. `set` stores every given field first, then
 * fires "change:<field>" for each field whose value changed, in the order the
 * fields were given, then "change" once if anything changed. Other named events
 * (for example "progress") are fired with `fire`, which runs only that event.
 */
export class ObservableRecord<F extends object, Extra extends string = never> {
  private readonly listeners = new Map<string, Array<() => void>>();

  constructor(protected readonly fields: F) {}

  get<K extends keyof F>(key: K): F[K] {
    return this.fields[key];
  }

  set(changes: Partial<F>): void {
    const changed: string[] = [];
    for (const key of Object.keys(changes) as Array<keyof F & string>) {
      const value = changes[key] as F[typeof key];
      if (Object.is(this.fields[key], value)) continue;
      this.fields[key] = value;
      changed.push(key);
    }
    for (const key of changed) this.fire(`change:${key}` as ChangeEventName<F>);
    if (changed.length > 0) this.fire('change');
  }

  on(name: ChangeEventName<F> | Extra, listener: () => void): Disposable {
    const entry = () => listener();
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), entry]);
    return toDisposable(() => {
      this.listeners.set(
        name,
        (this.listeners.get(name) ?? []).filter((l) => l !== entry),
      );
    });
  }

  fire(name: ChangeEventName<F> | Extra): void {
    for (const listener of this.listeners.get(name) ?? []) listener();
  }

  /** How many listeners are attached, for tests that check nothing is left behind. */
  listenerCount(name?: ChangeEventName<F> | Extra): number {
    if (name !== undefined) return this.listeners.get(name)?.length ?? 0;
    let n = 0;
    for (const list of this.listeners.values()) n += list.length;
    return n;
  }
}
