import type { DiagnosticLog } from '../log';
import type { NativeHttp, NativeHttpRequest, NativeHttpResult } from '../nativeHttp';
import { errorText } from './errorText';
import type { HostCalls } from './hostApi';
import { bodyText, headerValue } from './relayBody';
import { splitCredentials } from './urlCredentials';

const timeoutMs = 30000;
const formType = 'application/x-www-form-urlencoded; charset=UTF-8';

/** The phone's HTTP client, played by the host's relay. */
export class HostNativeHttp implements NativeHttp {
  constructor(
    private readonly host: HostCalls,
    private readonly log: DiagnosticLog,
  ) {}

  send(request: NativeHttpRequest): Promise<NativeHttpResult> {
    if (!URL.canParse(request.url)) throw new Error('the request URL is not valid');
    const { url, auth: urlAuth } = splitCredentials(request.url);
    const auth = request.auth ?? urlAuth;
    const headers = Object.entries(request.headers).map(([k, v]) => [k, v] as const);
    if (!headers.some(([name]) => name.toLowerCase() === 'content-type')) {
      headers.push(['content-type', formType]);
    }
    const body = new URLSearchParams(request.fields.map(([k, v]) => [k, v])).toString();
    return this.relay({ url, headers, body, auth });
  }

  private async relay(request: {
    url: string;
    headers: ReadonlyArray<readonly [string, string]>;
    body: string;
    auth: NativeHttpRequest['auth'];
  }): Promise<NativeHttpResult> {
    try {
      const reply = await this.host.call('relay', {
        method: 'POST',
        url: request.url,
        headers: request.headers,
        body: request.body,
        ...(request.auth ? { auth: request.auth } : {}),
        timeoutMs,
      });
      if (reply.kind === 'failure') return { ok: false, status: undefined, error: reply.message };
      const text = bodyText(reply.body, headerValue(reply.headers, 'content-type') ?? '');
      if (reply.status >= 200 && reply.status < 300)
        return { ok: true, status: reply.status, body: text };
      return { ok: false, status: reply.status, error: text };
    } catch (error) {
      this.log.write(`native request failed: ${errorText(error)}`);
      return { ok: false, status: undefined, error: errorText(error) };
    }
  }
}
