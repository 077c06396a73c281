import type { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';
import type { Timers } from '../timers';

/** What the phone bindings use of Capacitor's HTTP plugin. */
export type CapacitorHttpApi = Pick<typeof CapacitorHttp, 'request'>;

export type Exchange =
  | { readonly kind: 'answer'; readonly response: HttpResponse }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'failure'; readonly error: unknown };

/**
 * One request through the plugin, given up `ms` after it was asked for. The
 * plugin has no overall deadline (its time-outs count the connection and each
 * read apart, and iOS takes one of them for both) and cannot be cancelled, so
 * the deadline is a timer of ours and a later answer is dropped. The native
 * time-outs get the same value, so the phone lets go of the request too.
 */
export function exchange(
  http: CapacitorHttpApi,
  timers: Timers,
  options: HttpOptions,
  ms: number,
): Promise<Exchange> {
  return new Promise((resolve) => {
    let settled = false;
    const timer = timers.setTimeout(() => settle({ kind: 'timeout' }), ms);
    function settle(outcome: Exchange): void {
      if (settled) return;
      settled = true;
      timer.dispose();
      resolve(outcome);
    }
    let answer: Promise<HttpResponse>;
    try {
      answer = http.request({ ...options, connectTimeout: ms, readTimeout: ms });
    } catch (error) {
      settle({ kind: 'failure', error });
      return;
    }
    answer.then(
      (response) => settle({ kind: 'answer', response }),
      (error: unknown) => settle({ kind: 'failure', error }),
    );
  });
}
