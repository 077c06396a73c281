/*
 * Answers an app's HTTP calls with real requests sent through an upstream policy, shaping results
 * and failures as the chosen Android or iOS flavour does. The request method checks the options
 * and builds headers, URL and body, then hands them to once, which performs a single exchange and
 * yields the answer with its body as raw bytes. The redirect loop calls once again for each hop
 * and keeps only the last answer. That answer goes through the flavour's own data shaper, while
 * errors inside the exchange end as a rejection with a message and a Java exception name.
 */
import type { IncomingMessage } from 'node:http';
import { requestUpstream, type UpstreamPolicy } from '../../host/relay/upstream';
import type { CapacitorPlugin } from '../bridge';

const userAgent = 'Dalvik/2.1.0 (Linux; U; Android 14; Stand-in Build/UP1A)';

interface Answer {
  readonly status: number;
  /**
   * Names keep the spelling the server sent, so every look-up in this record has to compare them
   * in lower case.
   */
  readonly headers: Record<string, string>;
  readonly url: string;
  /**
   * Kept as bytes because the choice between text, JSON and base64 depends on the response type,
   * which is looked at only after the redirects are done.
   */
  readonly body: Buffer;
}

/**
 * Carries the two arguments of call.reject: the message, and in kind the exception name the app
 * receives as the code.
 */
class NativeFailure extends Error {
  constructor(
    message: string,
    readonly kind: string,
  ) {
    super(message);
  }
}

/** HttpURLConnection's answer headers: one entry per name, as sent, values joined by ", ". */
function headersOf(response: IncomingMessage): Record<string, string> {
  // Keyed by the lower-case name so that spellings of one header meet, while the entry keeps the
  // first spelling seen. "Set-Cookie: a=1" followed by "set-cookie: b=2" gives one entry,
  // "Set-Cookie" with "a=1, b=2".
  const joined = new Map<string, { name: string; values: string[] }>();
  const raw = response.rawHeaders;
  // rawHeaders alternates name and value, hence the step of two.
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i] ?? '';
    const entry = joined.get(name.toLowerCase()) ?? { name, values: [] };
    entry.values.push(raw[i + 1] ?? '');
    joined.set(name.toLowerCase(), entry);
  }
  return Object.fromEntries(
    [...joined.values()].map(({ name, values }) => [name, values.join(', ')]),
  );
}

/** HttpRequestHandler.readStreamAsString: lines joined by "\n", no line break at the end. */
function asString(body: Buffer): string {
  // \r\n stands first in the pattern so that it counts as one break, not two. Only one final break
  // is dropped: "a\r\nb\n\n" becomes "a\nb\n".
  return body
    .toString('utf8')
    .split(/\r\n|\n|\r/)
    .join('\n')
    .replace(/\n$/, '');
}

/** android.util.Base64.DEFAULT: lines of 76 characters, each ended by "\n". */
function asBase64(body: Buffer): string {
  const text = body.toString('base64');
  if (text === '') return '';
  // 58 bytes make 80 base64 characters, so the result is a line of 76, a line of 4, and a "\n"
  // after both.
  return `${text.match(/.{1,76}/g)?.join('\n') ?? ''}\n`;
}

/** HttpRequestHandler.parseJSON, falling back to the text as it does. */
function parseJson(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  // A quoted text on one line only loses its quotes; escapes inside it stay as written, since
  // JSON.parse is not reached.
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    // The untrimmed text goes back, so a body that is not JSON keeps its outer white space.
    return text;
  }
}

/** HttpRequestHandler.buildResponse (iOS): JSON parsed, binary as plain base64, the rest as text. */
function iosDataOf(answer: Answer, responseType: string): unknown {
  const type =
    Object.entries(answer.headers).find(([n]) => n.toLowerCase() === 'content-type')?.[1] ?? '';
  // Unlike dataOf, this looks at no status: an error answer is shaped like a successful one.
  if (type.toLowerCase().includes('application/json') || responseType === 'json')
    return parseJson(asString(answer.body));
  if (responseType === 'arraybuffer' || responseType === 'blob')
    return answer.body.toString('base64');
  return answer.body.toString('utf8');
}

/** HttpRequestHandler.readData */
function dataOf(answer: Answer, responseType: string): unknown {
  const type = Object.entries(answer.headers).find(
    ([n]) => n.toLowerCase() === 'content-type',
  )?.[1];
  const json = type?.includes('application/json') ?? false;
  // For an error answer the response type is ignored, so a 404 to an "arraybuffer" request still
  // gives text or parsed JSON, not base64.
  if (answer.status >= 400) {
    return json || type?.includes('application/vnd.api+json')
      ? parseJson(asString(answer.body))
      : asString(answer.body);
  }
  // The JSON content type is tested before the response type and wins over "arraybuffer" and
  // "blob".
  if (json) return parseJson(asString(answer.body));
  if (responseType === 'arraybuffer' || responseType === 'blob') return asBase64(answer.body);
  if (responseType === 'json') return parseJson(asString(answer.body));
  return asString(answer.body);
}

/** CapacitorHttpUrlConnection.setRequestBody for the types the stand-in carries. */
function bodyOf(data: unknown, contentType: string | undefined): Buffer | undefined {
  // Without a content type nothing is sent, even when data is present.
  if (data === undefined || data === null || !contentType) return undefined;
  if (contentType.includes('application/json'))
    return Buffer.from(typeof data === 'string' ? data : JSON.stringify(data));
  // { a: 1, b: 'x y' } becomes "a=1&b=x%20y". A form given as text falls through and is sent
  // unchanged.
  if (contentType.includes('application/x-www-form-urlencoded') && typeof data === 'object') {
    const fields = Object.entries(data as Record<string, unknown>).map(
      ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
    );
    return Buffer.from(fields.join('&'));
  }
  if (typeof data === 'string') return Buffer.from(data);
  throw new NativeFailure(
    'the stand-in sends texts, forms and JSON only',
    'UnsupportedOperationException',
  );
}

function once(
  policy: UpstreamPolicy,
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: Buffer | undefined,
  connectMs: number | undefined,
  readMs: number | undefined,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The policy decides where a URL leads; with no target, the app sees the same failure as for
    // an unknown host, and no request is started.
    const target = policy.resolve(url);
    if (!target) {
      reject(
        new NativeFailure(
          `Unable to resolve host "${url.hostname}": No address associated with hostname`,
          'UnknownHostException',
        ),
      );
      return;
    }
    const request = requestUpstream(target, {
      method,
      path: `${url.pathname}${url.search}`,
      headers,
    });
    const timeout = (what: string) => {
      // Destroying the request with this error raises its "error" event, where the handler below
      // rejects with it unchanged.
      request.destroy(new NativeFailure(what, 'SocketTimeoutException'));
    };
    // A connect time-out of 0 or none starts no timer. Each redirect hop calls once anew and so
    // gets its full time again.
    let connectTimer = connectMs
      ? setTimeout(
          () => timeout(`failed to connect to ${url.hostname} after ${connectMs}ms`),
          connectMs,
        )
      : undefined;
    request.on('socket', (socket) => {
      socket.once('connect', () => {
        clearTimeout(connectTimer);
        connectTimer = undefined;
        // The read time-out starts only once connected and measures silence on the socket, so a
        // slow answer that keeps sending does not trip it.
        if (readMs) socket.setTimeout(readMs, () => timeout('timeout'));
      });
    });
    request.on('error', (error: Error) => {
      clearTimeout(connectTimer);
      if (error instanceof NativeFailure) return reject(error);
      const code = (error as { code?: string }).code;
      reject(
        code === 'ECONNREFUSED'
          ? new NativeFailure(
              `failed to connect to /${url.hostname} (port ${url.port || 80}): connect failed: ECONNREFUSED (Connection refused)`,
              'ConnectException',
            )
          : new NativeFailure(error.message, 'IOException'),
      );
    });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: headersOf(response),
          url: url.href,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.end(body);
  });
}

/**
 * CapacitorHttp as HttpRequestHandler.request answers (HttpRequestHandler.swift on iOS): the request made from
 * here, redirects followed only within one protocol (HttpURLConnection), the
 * time-outs read as integers, and the answer's data shaped by readData.
 */
export function nativeHttpPlugin(
  policy: UpstreamPolicy,
  flavour: 'android' | 'ios' = 'android',
): CapacitorPlugin {
  const ios = flavour === 'ios';
  return {
    // CapacitorHttp.request → HttpRequestHandler.request
    async request(call) {
      const o = call.options;
      const text = (value: unknown, fallback: string) =>
        typeof value === 'string' ? value : fallback;
      const method = text(o['method'], 'GET').toUpperCase();
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries((o['headers'] ?? {}) as Record<string, unknown>)) {
        // The first header whose value is not a string rejects the call before anything is sent.
        if (typeof value !== 'string')
          return call.reject(`header ${name} is no text`, 'JSONException');
        headers[name] = value;
      }
      if (!Object.keys(headers).some((n) => n.toLowerCase() === 'user-agent'))
        headers['User-Agent'] = userAgent;
      // Fractions are cut off, 1500.9 to 1500; a number given as text counts as no time-out.
      const asInt = (value: unknown) => (typeof value === 'number' ? Math.trunc(value) : undefined);
      const connectMs = asInt(o['connectTimeout']);
      const readMs = asInt(o['readTimeout']);
      let url: URL;
      try {
        url = new URL(text(o['url'], ''));
      } catch {
        return call.reject(`no protocol: ${text(o['url'], '')}`, 'MalformedURLException');
      }
      const params = (o['params'] ?? {}) as Record<string, unknown>;
      // Appending keeps the URL's own query: "?a=1" with params { a: 2 } gives "?a=1&a=2".
      for (const [k, v] of Object.entries(params)) url.searchParams.append(k, String(v));
      const contentType = Object.entries(headers).find(
        ([n]) => n.toLowerCase() === 'content-type',
      )?.[1];
      const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
      try {
        // Built inside the try so that the failure bodyOf throws for unsupported data becomes a
        // rejection too.
        const body = mutates ? bodyOf(o['data'], contentType) : undefined;
        let answer = await once(policy, url, method, headers, body, connectMs, readMs);
        // At most five redirects are followed, six requests in all; if the sixth answer redirects
        // again, the app receives it as it is.
        for (let hops = 0; hops < 5 && o['disableRedirects'] !== true; hops += 1) {
          const location = Object.entries(answer.headers).find(
            ([n]) => n.toLowerCase() === 'location',
          )?.[1];
          if (![301, 302, 303, 307, 308].includes(answer.status) || !location) break;
          const next = new URL(location, url);
          if (!ios && next.protocol !== url.protocol) break; // HttpURLConnection never follows http ↔ https
          url = next;
          // Only 307 and 308 repeat the method and body; a POST answered with 302 goes on as a GET
          // without body.
          const again = answer.status === 307 || answer.status === 308 ? method : 'GET';
          answer = await once(
            policy,
            url,
            again,
            headers,
            again === method ? body : undefined,
            connectMs,
            readMs,
          );
        }
        const responseType = text(o['responseType'], 'text');
        if (ios) {
          // iOS lower-cases the header names and marks no error.
          const headers = Object.fromEntries(
            Object.entries(answer.headers).map(([n, v]) => [n.toLowerCase(), v]),
          );
          call.resolve({
            status: answer.status,
            headers,
            url: answer.url,
            data: iosDataOf(answer, responseType),
          });
          return;
        }
        call.resolve({
          status: answer.status,
          headers: answer.headers,
          url: answer.url,
          data: dataOf(answer, responseType),
          ...(answer.status >= 400 ? { error: true } : {}),
        });
      } catch (error) {
        // Other errors, such as the one new URL throws for a malformed location, are passed on as
        // an IOException.
        const failure =
          error instanceof NativeFailure ? error : new NativeFailure(String(error), 'IOException');
        call.reject(failure.message, failure.kind);
      }
    },
  };
}
