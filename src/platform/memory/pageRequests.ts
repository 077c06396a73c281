import type { PageRequestOptions, PageRequests, PageResult } from '../pageRequests';
import type { Timers } from '../timers';

/** What a scripted page answers: a result, or "hang" to time out on the clock. */
export type PageScript = PageResult | 'hang' | ((url: string) => PageResult | 'hang');

export interface RecordedPageRequest {
  readonly url: string;
  readonly options: PageRequestOptions | undefined;
}

/** Page requests answered from a script; unscripted URLs fail as unreachable. */
export class MemoryPageRequests implements PageRequests {
  readonly requests: RecordedPageRequest[] = [];
  timeout = 30000;
  private scripts: Array<{
    readonly match: (url: string) => boolean;
    readonly script: PageScript;
  }> = [];

  constructor(private readonly timers: Timers) {}

  /** Answers requests for a URL (exactly, or by predicate); the latest script wins. */
  respond(url: string | ((url: string) => boolean), script: PageScript): void {
    const match = typeof url === 'string' ? (u: string) => u === url : url;
    this.scripts.unshift({ match, script });
  }

  setDefaultTimeout(ms: number): void {
    this.timeout = ms;
  }

  get(url: string, options?: PageRequestOptions): Promise<PageResult> {
    this.requests.push({ url, options });
    const found = this.scripts.find((s) => s.match(url))?.script;
    const outcome = typeof found === 'function' ? found(url) : found;
    if (outcome === undefined) return Promise.resolve({ kind: 'failure', reason: 'network' });
    if (outcome === 'hang') {
      return new Promise((resolve) => {
        this.timers.setTimeout(() => resolve({ kind: 'failure', reason: 'timeout' }), this.timeout);
      });
    }
    if (outcome.kind === 'answer' && options?.maxBodyBytes !== undefined) {
      const bytes = new TextEncoder().encode(outcome.body).subarray(0, options.maxBodyBytes);
      return Promise.resolve({ ...outcome, body: new TextDecoder().decode(bytes) });
    }
    return Promise.resolve(outcome);
  }
}

/** A page answer with status 200 and an HTML body, for scripts. */
export function htmlPage(body: string, status = 200): PageResult {
  return { kind: 'answer', status, contentType: 'text/html', body };
}

/** A JSON answer, for scripts. */
export function jsonPage(value: unknown, status = 200): PageResult {
  return { kind: 'answer', status, contentType: 'application/json', body: JSON.stringify(value) };
}
