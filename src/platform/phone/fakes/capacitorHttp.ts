import type {
  CapacitorHttp,
  HttpHeaders,
  HttpOptions,
  HttpResponse,
  HttpResponseType,
} from '@capacitor/core';

/** What the server at a URL does: answer, fail the way the phone reports it, or never answer. */
export type FakeServer =
  | {
      readonly status: number;
      readonly headers: Readonly<Record<string, string>>;
      readonly bytes: Uint8Array;
    }
  | { readonly fails: string }
  | 'hang';

const iosParseError = 'The data couldn’t be read because it isn’t in the correct format.';

function headerOf(headers: Readonly<Record<string, string>>, name: string): string {
  return Object.entries(headers).find(([n]) => n.toLowerCase() === name)?.[1] ?? '';
}

function base64Of(bytes: Uint8Array): string {
  return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
}

/** Android's Base64.DEFAULT: lines of 76 characters, each ended by a line break. */
function androidBase64(bytes: Uint8Array): string {
  const lines = base64Of(bytes).match(/.{1,76}/g) ?? [];
  return lines.map((line) => `${line}\n`).join('');
}

/** A body read line by line and joined again: line breaks become "\n", the last one is gone. */
function androidText(bytes: Uint8Array): string {
  const lines = new TextDecoder().decode(bytes).split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

/** Android's JSON reading: a few forms by pattern, then an object or array, else the text itself. */
function androidJson(input: string): unknown {
  const text = input.trim();
  if (text === 'null') return null;
  if (text === 'true' || text === 'false') return text === 'true';
  if (text === '') return '';
  if (/^".*"$/.test(text)) return text.slice(1, -1);
  if (/^-?\d+$/.test(text)) {
    const value = Number(text);
    // Integer.parseInt throws past 32 bits, and nothing catches it: the request fails.
    if (value > 2147483647 || value < -2147483648) {
      throw new Error(`For input string: "${text}"`);
    }
    return value;
  }
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  try {
    const value: unknown = JSON.parse(input);
    return typeof value === 'object' && value !== null ? value : input;
  } catch {
    return input;
  }
}

/** iOS's JSON reading: fragments allowed; a body that does not parse gives the parser's message. */
function iosJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch {
    return iosParseError;
  }
}

function iosText(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * Capacitor's HTTP plugin as its native sides answer, on Android or iOS. A
 * Content-Type naming JSON makes it parse the body whatever `responseType`
 * asks for, each side in its own way. Otherwise "arraybuffer" gives base64,
 * except for an error status on Android, whose body is read as lines of text.
 * Android keeps the server's letter case in header names; iOS lower-cases them.
 * There is no overall deadline and no body limit, and a server that hangs
 * keeps the request open for ever. A URL nobody serves fails as unreachable.
 */
export class FakeCapacitorHttp implements Pick<typeof CapacitorHttp, 'request'> {
  /** Every request, as the plugin was asked for it. */
  readonly requests: HttpOptions[] = [];
  private readonly servers = new Map<string, FakeServer>();

  constructor(private readonly system: 'android' | 'ios' = 'android') {}

  serve(url: string, server: FakeServer): void {
    this.servers.set(url, server);
  }

  request(options: HttpOptions): Promise<HttpResponse> {
    this.requests.push(options);
    const server = this.servers.get(options.url) ?? { fails: 'Unable to resolve host' };
    if (server === 'hang') return new Promise(() => {});
    if ('fails' in server) return Promise.reject(new Error(server.fails));
    try {
      const contentType = headerOf(server.headers, 'content-type');
      const type = options.responseType ?? 'text';
      return Promise.resolve({
        status: server.status,
        headers: this.headers(server.headers),
        url: options.url,
        data: this.data(type, server.status, contentType, server.bytes),
      });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private headers(served: Readonly<Record<string, string>>): HttpHeaders {
    if (this.system === 'android') return { ...served };
    return Object.fromEntries(Object.entries(served).map(([n, v]) => [n.toLowerCase(), v]));
  }

  private data(
    type: HttpResponseType,
    status: number,
    contentType: string,
    bytes: Uint8Array,
  ): unknown {
    const binary = type === 'arraybuffer' || type === 'blob';
    if (this.system === 'ios') {
      if (contentType.toLowerCase().includes('application/json') || type === 'json') {
        return iosJson(bytes);
      }
      return binary ? base64Of(bytes) : iosText(bytes);
    }
    const json = contentType.includes('application/json');
    if (status >= 400) {
      const errorJson = json || contentType.includes('application/vnd.api+json');
      return errorJson ? androidJson(androidText(bytes)) : androidText(bytes);
    }
    if (json || type === 'json') return androidJson(androidText(bytes));
    return binary ? androidBase64(bytes) : androidText(bytes);
  }
}
