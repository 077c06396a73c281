/** Code that loads apart from the start, as the start sees it. */
export interface Loadable {
  readonly loaded: boolean;
  load(): Promise<unknown>;
}

/**
 * Code that the page loads apart from the start, once something first needs it:
 * the screens other than Home, and the logic only they use. Loading is asked for
 * once; after a failure the next `load` asks again, so a screen that could not be
 * fetched can still come up on a later visit.
 */
export class LazyCode<M> implements Loadable {
  private module: M | undefined;
  private pending: Promise<M> | undefined;
  /** Actions asked for before the code had loaded that have not run yet. */
  private waiting = 0;

  constructor(private readonly importer: () => Promise<M>) {}

  /** Whether `get` can be called now. */
  get loaded(): boolean {
    return this.module !== undefined;
  }

  /** Loads the code, or answers with it at once when it is loaded already. */
  load(): Promise<M> {
    if (this.module !== undefined) return Promise.resolve(this.module);
    this.pending ??= this.importer().then(
      (module) => (this.module = module),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** The loaded code; calling it before the load has answered is a wiring fault. */
  get(): M {
    if (this.module === undefined) throw new Error('code used before it was loaded');
    return this.module;
  }

  /**
   * Runs the action on the code: at once when it is loaded and no earlier action
   * is still waiting, otherwise once it has loaded. Actions run in the order asked.
   */
  run(action: (module: M) => void, failed: (error: unknown) => void): void {
    if (this.module !== undefined && this.waiting === 0) {
      action(this.module);
      return;
    }
    this.waiting++;
    this.load().then(
      (module) => {
        this.waiting--;
        action(module);
      },
      (error: unknown) => {
        this.waiting--;
        failed(error);
      },
    );
  }
}
