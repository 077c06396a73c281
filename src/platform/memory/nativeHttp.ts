/*
 * Answers HTTP requests from scripts that a test registers per URL, without touching the network.
 * `respond` adds a script, and `send` looks up the first match and turns it into a result, an
 * exception or a promise that stays pending.
 */
import type { NativeHttp, NativeHttpRequest, NativeHttpResult } from '../nativeHttp';

export type HttpScript =
  | NativeHttpResult
  | 'throw'
  | 'never'
  | ((request: NativeHttpRequest) => NativeHttpResult | 'throw' | 'never');

/** Records every request; answers from a script, by default a failure without a status. */
export class MemoryNativeHttp implements NativeHttp {
  readonly requests: NativeHttpRequest[] = [];
  private scripts: Array<{
    readonly match: (url: string) => boolean;
    readonly script: HttpScript;
  }> = [];

  respond(url: string | ((url: string) => boolean), script: HttpScript): void {
    const match = typeof url === 'string' ? (u: string) => u === url : url;
    // Newest first, so a later script for the same URL overrides an earlier one.
    this.scripts.unshift({ match, script });
  }

  send(request: NativeHttpRequest): Promise<NativeHttpResult> {
    const found = this.scripts.find((s) => s.match(request.url))?.script;
    const outcome = typeof found === 'function' ? found(request) : found;
    // Thrown directly, not as a rejected promise, and before the request is added to `requests`.
    if (outcome === 'throw') throw new Error('request could not be made');
    this.requests.push(request);
    if (outcome === 'never') return new Promise(() => {});
    return Promise.resolve(outcome ?? { ok: false, status: undefined, error: 'no connection' });
  }
}
