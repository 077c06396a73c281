/** The part of the Web Locks API (`navigator.locks`) that the tab lock uses. */
export interface WebLocks {
  request(
    name: string,
    options: { readonly ifAvailable: boolean },
    granted: (lock: Lock | null) => Promise<void> | undefined,
  ): Promise<unknown>;
}

/**
 * Exclusive Web Locks that a tab takes without waiting and holds for the rest
 * of its life; the browser lets go of them when the tab closes. A name this tab
 * already holds stays its own, so asking again answers true.
 */
export class TabLock {
  private readonly held = new Map<string, Promise<boolean>>();

  constructor(private readonly locks: WebLocks) {}

  /** Takes the lock if no other tab holds it; answers whether this tab holds it now. */
  take(name: string): Promise<boolean> {
    let taking = this.held.get(name);
    if (!taking) {
      taking = this.request(name);
      this.held.set(name, taking);
      // Refused or failed: a later ask tries again, as the other tab may have closed.
      const forget = () => this.held.delete(name);
      taking.then((taken) => {
        if (!taken) forget();
      }, forget);
    }
    return taking;
  }

  private request(name: string): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this.locks
        .request(name, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          // A promise that never settles keeps the lock until the tab closes.
          return lock ? new Promise<void>(() => {}) : undefined;
        })
        .catch(reject);
    });
  }
}
