/**
 * Web Locks shared by the "tabs" of a test: an exclusive lock per name that
 * whoever got it holds until the test lets it go, as closing a tab would.
 * Only requests `ifAvailable` are served, as the app makes no others.
 */
export class MemoryWebLocks {
  /** Every name asked for, in order, whether granted or not. */
  readonly requested: string[] = [];
  private readonly held = new Set<string>();

  request(
    name: string,
    options: { readonly ifAvailable: boolean },
    granted: (lock: Lock | null) => Promise<void> | undefined,
  ): Promise<unknown> {
    if (!options.ifAvailable) return Promise.reject(new Error('only ifAvailable requests'));
    this.requested.push(name);
    const lock: Lock | null = this.held.has(name) ? null : { name, mode: 'exclusive' };
    if (lock) this.held.add(name);
    // As in a browser, the answer comes later than the request.
    return Promise.resolve().then(() => granted(lock));
  }

  /** Lets go of the lock, as when the tab holding it closes. */
  release(name: string): void {
    this.held.delete(name);
  }
}
