const unitChunk = 1024;
/** Stretches at least this long are copied whole instead of unit by unit. */
const longStretch = 64;

/**
 * Builds a text from code units and stretches of other texts. Units are
 * turned into text a chunk at a time: one string per unit would be slow, one
 * call for them all could overflow the stack. The chunk grows as units come,
 * as most texts built are short and a page may have thousands of them.
 */
export class CodeUnitWriter {
  private readonly units: number[] = [];
  private count = 0;
  private written = '';

  add(unit: number): void {
    this.units[this.count++] = unit;
    if (this.count === unitChunk) this.flush();
  }

  addText(text: string): void {
    this.addStretch(text, 0, text.length);
  }

  /** Adds `text` from `from` up to `to`. */
  addStretch(text: string, from: number, to: number): void {
    if (to - from < longStretch) {
      for (let p = from; p < to; p++) this.add(text.charCodeAt(p));
      return;
    }
    this.flush();
    this.written += text.slice(from, to);
  }

  /** The text written so far. */
  text(): string {
    this.flush();
    return this.written;
  }

  private flush(): void {
    if (this.count === 0) return;
    // A part-filled chunk, as a short text's only one, is cut to its units in place.
    if (this.count < this.units.length) this.units.length = this.count;
    this.written += String.fromCharCode.apply(null, this.units);
    this.count = 0;
  }
}

/**
 * A text rewritten in places, from left to right; what lies between the
 * places is kept as it is.
 */
export class TextRewrite {
  private readonly written = new CodeUnitWriter();
  private kept: number;

  /** Rewrites `source` from `from` on; what lies before is left out. */
  constructor(
    private readonly source: string,
    from = 0,
  ) {
    this.kept = from;
  }

  /** Puts `text` in place of the source from `from` to `to`, both past the last place. */
  replace(from: number, to: number, text: string): void {
    // Most references stand for one code unit.
    if (text.length === 1) {
      this.replaceUnit(from, to, text.charCodeAt(0));
      return;
    }
    this.written.addStretch(this.source, this.kept, from);
    this.written.addText(text);
    this.kept = to;
  }

  /** As `replace`, with one code unit. */
  replaceUnit(from: number, to: number, unit: number): void {
    this.written.addStretch(this.source, this.kept, from);
    this.written.add(unit);
    this.kept = to;
  }

  /** The rewritten text, the rest of the source up to `end` kept. */
  text(end = this.source.length): string {
    this.written.addStretch(this.source, this.kept, end);
    this.kept = end;
    return this.written.text();
  }
}
