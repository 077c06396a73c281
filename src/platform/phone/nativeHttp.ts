/*
 * Sends a form over Capacitor's native HTTP and turns whatever comes back into one result. send()
 * settles the target, headers and encoded body, and post() runs the exchange under a time limit
 * and sorts its outcome. An HTTP error keeps its status and body text, while a timeout, a failed
 * call or an unreadable or oversized body goes through failed(), which logs it.
 */
import type { DiagnosticLog } from '../log';
import type { NativeHttp, NativeHttpRequest, NativeHttpResult } from '../nativeHttp';
import type { Timers } from '../timers';
import { exchange, type CapacitorHttpApi } from './httpExchange';
import { httpTarget } from './httpTarget';
import type { PhoneOperatingSystem } from './platformName';
import { bodyCap, bodySize, bodyText, headerValue, pluginBody } from './pluginBody';
import { redactedErrorText } from './redactedErrorText';

const timeoutMs = 30000;
const formType = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * The phone's own HTTP client, Capacitor's native HTTP. The form goes as a
 * text already encoded: given the fields as an object, iOS would lose their
 * order, and without a Content-Type Android sends no body at all.
 */
export class PhoneNativeHttp implements NativeHttp {
  constructor(
    private readonly http: CapacitorHttpApi,
    private readonly timers: Timers,
    private readonly log: DiagnosticLog,
    private readonly system: PhoneOperatingSystem,
  ) {}

  /**
   * Not async, so an address httpTarget refuses throws here at once and nothing is sent.
   */
  send(request: NativeHttpRequest): Promise<NativeHttpResult> {
    const { url, headers } = httpTarget(request.url, request.headers, request.auth);
    // Header names ignore case, so a caller's 'content-type' counts and no second one is added.
    const typed = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
    // Keeps the order of the fields and any repeated names.
    const data = new URLSearchParams(request.fields.map(([k, v]) => [k, v])).toString();
    return this.post({
      url,
      method: request.method,
      headers: typed ? headers : { ...headers, 'Content-Type': formType },
      data,
      responseType: 'arraybuffer',
    });
  }

  private async post(
    options: Parameters<CapacitorHttpApi['request']>[0],
  ): Promise<NativeHttpResult> {
    const outcome = await exchange(this.http, this.timers, options, timeoutMs);
    if (outcome.kind === 'timeout') return this.failed('the request timed out');
    if (outcome.kind === 'failure') return this.failed(redactedErrorText(outcome.error));
    try {
      const { response } = outcome;
      const body = pluginBody(response, this.system);
      // Measured before decoding, so an oversized body is not turned into text first.
      if (bodySize(body) > bodyCap) return this.failed('the answer is over 1 MiB');
      const text = bodyText(body, headerValue(response.headers, 'content-type'), bodyCap);
      const { status } = response;
      // 204 is a success with an empty body; 404 fails with its body as the error, and is not
      // logged.
      return status >= 200 && status < 300
        ? { ok: true, status, body: text }
        : { ok: false, status, error: text };
    } catch (error) {
      return this.failed(redactedErrorText(error));
    }
  }

  private failed(error: string): NativeHttpResult {
    this.log.write(`native request failed: ${error}`);
    return { ok: false, status: undefined, error };
  }
}
