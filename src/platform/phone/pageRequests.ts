import type { DiagnosticLog } from '../log';
import type { PageRequestOptions, PageRequests, PageResult } from '../pageRequests';
import type { Timers } from '../timers';
import { exchange, type CapacitorHttpApi } from './httpExchange';
import { withParams } from '../shared/urlParts';
import { httpTarget, type HttpTarget } from './httpTarget';
import type { PhoneOperatingSystem } from './platformName';
import { bodyCap, bodySize, bodyText, headerValue, pluginBody } from './pluginBody';
import { redactedErrorText } from './redactedErrorText';

const failure: PageResult = { kind: 'failure', reason: 'network' };

/**
 * Page requests by Capacitor's native HTTP, free of the web view's cross-origin
 * rules. Redirects are followed by the phone. The whole body reaches the page
 * before it is cut at `maxBodyBytes` (the plugin has no limit of its own); a
 * body over 1 MiB when the whole was wanted fails, as on the desktop.
 */
export class PhonePageRequests implements PageRequests {
  private timeoutMs = 30000;

  constructor(
    private readonly http: CapacitorHttpApi,
    private readonly timers: Timers,
    private readonly log: DiagnosticLog,
    private readonly system: PhoneOperatingSystem,
  ) {}

  setDefaultTimeout(ms: number): void {
    this.timeoutMs = ms;
  }

  async get(url: string, options?: PageRequestOptions): Promise<PageResult> {
    const timeoutMs = this.timeoutMs;
    let target: HttpTarget;
    try {
      // Encoding a parameter that holds a lone surrogate throws, as does a URL that is none.
      target = httpTarget(withParams(url, options?.params));
    } catch (error) {
      return this.failed(error);
    }
    const outcome = await exchange(
      this.http,
      this.timers,
      { url: target.url, method: 'GET', headers: target.headers, responseType: 'arraybuffer' },
      timeoutMs,
    );
    if (outcome.kind === 'timeout') return { kind: 'failure', reason: 'timeout' };
    if (outcome.kind === 'failure') return this.failed(outcome.error);
    try {
      const { response } = outcome;
      const contentType = headerValue(response.headers, 'content-type');
      const body = pluginBody(response, this.system);
      const asked = options?.maxBodyBytes;
      if (asked === undefined && bodySize(body) > bodyCap) {
        return this.failed(new Error('the answer is over 1 MiB'));
      }
      const limit = Math.min(asked ?? bodyCap, bodyCap);
      return {
        kind: 'answer',
        status: response.status,
        contentType,
        body: bodyText(body, contentType, limit),
      };
    } catch (error) {
      return this.failed(error);
    }
  }

  private failed(error: unknown): PageResult {
    this.log.write(`page request failed: ${redactedErrorText(error)}`);
    return failure;
  }
}
