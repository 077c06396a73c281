import type { PageAnswer, PageRequestOptions, PageRequests, PageResult } from '../pageRequests';
import type { Timers } from '../timers';
import { servedText } from './servedText';

/** A page as the server sends it: the body as bytes, in the charset its Content-Type names. */
export interface ServedPage {
  readonly kind: 'served';
  readonly status: number;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/**
 * What a scripted page answers: a result, a page served as bytes, or "hang" to
 * time out on the clock. A text answer stands for its text served as UTF-8.
 */
export type PageOutcome = PageResult | ServedPage | 'hang';
export type PageScript = PageOutcome | ((url: string) => PageOutcome);

export interface RecordedPageRequest {
  readonly url: string;
  readonly options: PageRequestOptions | undefined;
}

/** Whether every parameter can be put in a URL (a lone surrogate cannot). */
function encodable(options: PageRequestOptions | undefined): boolean {
  try {
    for (const pair of options?.params ?? []) pair.forEach((part) => encodeURIComponent(part));
    return true;
  } catch {
    return false;
  }
}

function served(answer: PageAnswer | ServedPage): ServedPage {
  if (answer.kind === 'served') return answer;
  const { status, contentType, body } = answer;
  return { kind: 'served', status, contentType, bytes: new TextEncoder().encode(body) };
}

/**
 * Page requests answered from a script; unscripted URLs fail as unreachable.
 * Scripts match the URL as given, without the parameters (they are recorded).
 */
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
    if (!encodable(options)) return Promise.resolve({ kind: 'failure', reason: 'network' });
    const found = this.scripts.find((s) => s.match(url))?.script;
    const outcome = typeof found === 'function' ? found(url) : found;
    if (outcome === undefined) return Promise.resolve({ kind: 'failure', reason: 'network' });
    if (outcome === 'hang') {
      return new Promise((resolve) => {
        this.timers.setTimeout(() => resolve({ kind: 'failure', reason: 'timeout' }), this.timeout);
      });
    }
    if (outcome.kind === 'failure') return Promise.resolve(outcome);
    const { status, contentType, bytes } = served(outcome);
    const read = bytes.subarray(0, options?.maxBodyBytes ?? bytes.length);
    return Promise.resolve({
      kind: 'answer',
      status,
      contentType,
      body: servedText(read, contentType),
    });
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

/** A page served as these bytes, for scripts of pages in another charset than UTF-8. */
export function servedPage(bytes: Uint8Array, contentType: string, status = 200): ServedPage {
  return { kind: 'served', status, contentType, bytes };
}
