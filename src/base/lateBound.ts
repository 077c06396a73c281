/**
 * A value that is made after the objects that call it, such as the voice
 * commands that the settings model's effects reach but that need the settings
 * model themselves. The composition binds it once; the gap is explicit here
 * rather than hidden in the order of lines.
 */
export class LateBound<T> {
  private value: T | undefined;
  private bound = false;

  constructor(private readonly name: string) {}

  /** Binds the value; a second bind is a wiring fault. */
  bind(value: T): void {
    if (this.bound) throw new Error(`${this.name} is bound twice`);
    this.value = value;
    this.bound = true;
  }

  /** The bound value; calling it before the bind is a wiring fault. */
  get(): T {
    if (!this.bound) throw new Error(`${this.name} is used before it is made`);
    return this.value as T;
  }

  /** The bound value, or undefined while it is not made yet (a tap before the app runs). */
  ifBound(): T | undefined {
    return this.value;
  }
}
