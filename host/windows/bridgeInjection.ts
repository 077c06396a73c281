import { Transform, type TransformCallback } from 'node:stream';

/** Where the bridge goes: a byte offset, "more" to wait for more bytes, "none" to leave the page alone. */
export type InjectionPoint = number | 'more' | 'none';

const space = /[\t\n\f\r ]/;

function skipPrologue(text: string, from: number, complete: boolean): number | 'more' {
  let i = from;
  for (;;) {
    while (i < text.length && space.test(text.charAt(i))) i += 1;
    if (i >= text.length) return complete ? i : 'more';
    if (text.length - i < 4 && !complete && text.startsWith('<', i)) return 'more';
    if (text.startsWith('<!--', i)) {
      const end = text.indexOf('-->', i + 4);
      if (end < 0) return complete ? text.length : 'more';
      i = end + 3;
      continue;
    }
    if (text.startsWith('<!', i) || text.startsWith('<?', i)) {
      const end = text.indexOf('>', i);
      if (end < 0) return complete ? text.length : 'more';
      i = end + 1;
      continue;
    }
    return i;
  }
}

/** The offset just past the start tag `name` at `i`; undefined when no such tag starts there. */
function afterStartTag(
  text: string,
  i: number,
  name: string,
  complete: boolean,
): number | 'more' | undefined {
  const opening = text.slice(i, i + name.length + 2);
  if (opening.length < name.length + 2 && !complete) {
    return `<${name}`.startsWith(opening.toLowerCase()) ? 'more' : undefined;
  }
  if (!new RegExp(`^<${name}[\\t\\n\\f\\r />]`, 'i').test(opening)) return undefined;
  const end = text.indexOf('>', i);
  if (end < 0) return complete ? undefined : 'more';
  return end + 1;
}

/**
 * Finds the place right after the page's `<head>` start tag (or after `<html>`,
 * or before the first content when the page has neither), never before the
 * doctype. `text` holds the page's first bytes, one character per byte.
 */
export function injectionPoint(text: string, complete: boolean): InjectionPoint {
  if (text.startsWith('\xFE\xFF') || text.startsWith('\xFF\xFE')) return 'none';
  if (!complete && text.length < 3 && '\xEF\xBB\xBF'.startsWith(text)) return 'more';
  const start = text.startsWith('\xEF\xBB\xBF') ? 3 : 0;
  const content = skipPrologue(text, start, complete);
  if (content === 'more') return 'more';
  const afterHtml = afterStartTag(text, content, 'html', complete);
  if (afterHtml === 'more') return 'more';
  const headAt = afterHtml === undefined ? content : skipPrologue(text, afterHtml, complete);
  if (headAt === 'more') return 'more';
  const afterHead = afterStartTag(text, headAt, 'head', complete);
  if (afterHead === 'more') return 'more';
  return afterHead ?? afterHtml ?? content;
}

/** A stream that copies an HTML page and puts the tag at its injection point. */
export class BridgeInjector extends Transform {
  /** Whether the tag went in; undefined until decided. */
  injected: boolean | undefined;
  private pending: Buffer[] = [];
  private size = 0;

  constructor(
    private readonly tag: Buffer,
    private readonly limit = 64 * 1024,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.injected !== undefined) {
      done(null, chunk);
      return;
    }
    this.pending.push(chunk);
    this.size += chunk.length;
    this.decide(this.size >= this.limit, done);
  }

  override _flush(done: TransformCallback): void {
    if (this.injected === undefined) this.decide(true, done);
    else done();
  }

  private decide(complete: boolean, done: TransformCallback): void {
    const bytes = Buffer.concat(this.pending);
    const at = injectionPoint(bytes.toString('latin1'), complete);
    if (at === 'more') {
      this.pending = [bytes];
      done();
      return;
    }
    this.pending = [];
    this.injected = at !== 'none';
    if (at === 'none') done(null, bytes);
    else done(null, Buffer.concat([bytes.subarray(0, at), this.tag, bytes.subarray(at)]));
  }
}
