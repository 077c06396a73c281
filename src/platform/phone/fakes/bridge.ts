/**
 * The native bridge of Capacitor plugins, as the fakes cross it. Native
 * plugins answer on threads of their own, so a call can land and answer
 * before an earlier one still in flight: here the calls issued in one turn
 * land on the next, newest first.
 */
export class FakeBridge {
  private inFlight: Array<() => void> = [];

  /** Runs `work` when the call lands and answers with its outcome; a throw is a rejection. */
  call<T>(work: () => T): Promise<T> {
    return new Promise((resolve, reject) => {
      this.inFlight.push(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
      if (this.inFlight.length === 1) setTimeout(() => this.land(), 0);
    });
  }

  private land(): void {
    const calls = this.inFlight.reverse();
    this.inFlight = [];
    for (const landed of calls) landed();
  }
}

/** A rejection the way Capacitor reports a native one: an Error with the plugin's code. */
export function nativeError(message: string, code: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
