import type { DiagnosticLog } from '../log';
import type { PageRequestOptions, PageRequests, PageResult } from '../pageRequests';
import { errorText } from './errorText';
import type { HostCalls } from './hostApi';
import type { RelayReply } from '../protocol/hostProtocol';
import { bodyText, headerValue } from './relayBody';
import { withParams } from '../shared/urlParts';
import { splitCredentials } from './urlCredentials';

/** Starts the work of one request, now or a little later. */
export type RequestStart = (start: () => void) => void;

/** Page requests through the host's relay, free of the browser's cross-origin rules. */
export class HostPageRequests implements PageRequests {
  private timeoutMs = 30000;

  /** `startRequest` decides when each request goes out; at once when not given. */
  constructor(
    private readonly host: HostCalls,
    private readonly log: DiagnosticLog,
    private readonly startRequest: RequestStart = (start) => start(),
  ) {}

  setDefaultTimeout(ms: number): void {
    this.timeoutMs = ms;
  }

  async get(url: string, options?: PageRequestOptions): Promise<PageResult> {
    try {
      // Inside the try: encoding a parameter that holds a lone surrogate throws.
      const { url: plain, auth } = splitCredentials(withParams(url, options?.params));
      const args = {
        method: 'GET',
        url: plain,
        ...(auth ? { auth } : {}),
        timeoutMs: this.timeoutMs,
        ...(options?.maxBodyBytes !== undefined ? { maxBodyBytes: options.maxBodyBytes } : {}),
      };
      const reply = await new Promise<RelayReply>((resolve, reject) =>
        this.startRequest(() => {
          this.host.call('relay', args).then(resolve, reject);
        }),
      );
      if (reply.kind === 'failure') {
        return { kind: 'failure', reason: reply.failure === 'timeout' ? 'timeout' : 'network' };
      }
      const contentType = headerValue(reply.headers, 'content-type') ?? '';
      return {
        kind: 'answer',
        status: reply.status,
        contentType,
        body: bodyText(reply.body, contentType),
      };
    } catch (error) {
      this.log.write(`page request failed: ${errorText(error)}`);
      return { kind: 'failure', reason: 'network' };
    }
  }
}
