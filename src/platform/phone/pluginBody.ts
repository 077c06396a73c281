import type { HttpHeaders, HttpResponse } from '@capacitor/core';
import type { PhoneOperatingSystem } from './platformName';

/** The most of one body the app takes, as the desktop host's relay does: pages and pictures up to 1 MiB. */
export const bodyCap = 1024 * 1024;

/**
 * A body as the plugin handed it over: the bytes as served, or a text that the
 * plugin made of it (decoded as UTF-8, or written from a value it parsed).
 */
export type PluginBody =
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'text'; readonly text: string };

/** The value of a header, whatever the letter case of its name (Android keeps the server's). */
export function headerValue(headers: HttpHeaders, name: string): string {
  const wanted = name.toLowerCase();
  return Object.entries(headers).find(([n]) => n.toLowerCase() === wanted)?.[1] ?? '';
}

/** Whether the plugin parsed the body as JSON, whatever `responseType` asked for. */
function parsedAsJson(contentType: string, system: PhoneOperatingSystem): boolean {
  const type = system === 'ios' ? contentType.toLowerCase() : contentType;
  return type.includes('application/json');
}

/**
 * Whether the plugin honoured `responseType: 'arraybuffer'` and sent base64:
 * Android reads the body of an error status (400 and above) as text, and the
 * plugin's web implementation that of every status outside 200 to 299.
 */
function sentAsBase64(status: number, system: PhoneOperatingSystem): boolean {
  if (system === 'android') return status < 400;
  if (system === 'web') return status >= 200 && status < 300;
  return true;
}

function fromBase64(base64: string): Uint8Array {
  // Android breaks its base64 into lines of 76 characters.
  const binary = atob(base64.replace(/\s+/g, ''));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/**
 * The body of a plugin answer asked for with `responseType: 'arraybuffer'`.
 * A JSON Content-Type makes the plugin parse the body whatever was asked for
 * (a voice answer "1" arrives as the number 1); a parsed value is written back
 * as JSON, which keeps its meaning but not its spelling (spacing, "1.0" as "1").
 * What cannot be recovered: a text that comes under a JSON Content-Type is
 * handed on as the plugin gave it, which is an empty body, a JSON string
 * without its quotes (Android does not undo its escapes either), or, where the
 * body did not parse, the body itself on Android and the parser's message in
 * its place on iOS. Android also rejects some bodies outright (a whole number
 * beyond 32 bits), and then nothing of the answer is left: the request fails.
 * On Android an error status's text has the phone's line breaks and no final one.
 */
export function pluginBody(response: HttpResponse, system: PhoneOperatingSystem): PluginBody {
  const data: unknown = response.data;
  const json = parsedAsJson(headerValue(response.headers, 'content-type'), system);
  if (typeof data === 'string') {
    return json || !sentAsBase64(response.status, system)
      ? { kind: 'text', text: data }
      : { kind: 'bytes', bytes: fromBase64(data) };
  }
  if (data === undefined || (data === null && !json)) return { kind: 'text', text: '' };
  return { kind: 'text', text: JSON.stringify(data) };
}

/** How many bytes the body counts for a limit: as served, or its text as UTF-8. */
export function bodySize(body: PluginBody): number {
  return body.kind === 'bytes' ? body.bytes.length : new TextEncoder().encode(body.text).length;
}

function charsetOf(contentType: string): string {
  return /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1] ?? 'utf-8';
}

function decoded(bytes: Uint8Array, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder().decode(bytes);
  }
}

/**
 * The body as text, at most `limit` bytes of it: bytes as served are decoded
 * in the charset the Content-Type names (UTF-8 when none, or one not known);
 * the plugin's own text is cut on its UTF-8 bytes. A character cut in two reads as U+FFFD.
 */
export function bodyText(body: PluginBody, contentType: string, limit: number): string {
  if (body.kind === 'bytes') return decoded(body.bytes.subarray(0, limit), charsetOf(contentType));
  const bytes = new TextEncoder().encode(body.text);
  return bytes.length <= limit ? body.text : new TextDecoder().decode(bytes.subarray(0, limit));
}
