/** Markup built by the demo's own templates; everything interpolated into it was escaped. */
export class Markup {
  /**
   * The text is taken as it stands: wrapping a raw string here by hand would skip the escaping.
   */
  constructor(readonly text: string) {}
}

export type MarkupPart = string | number | Markup | readonly MarkupPart[] | undefined;

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again: "<" becomes
  // "&lt;", not "&amp;lt;".
  return text.replace(/[&<>"']/g, (c) => entities[c] ?? c);
}

/**
 * Only strings are escaped. Markup goes in unchanged, undefined leaves nothing, and lists are
 * joined without a separator, nested ones included.
 */
function partText(part: MarkupPart): string {
  if (part === undefined) return '';
  if (typeof part === 'string') return escapeHtml(part);
  if (typeof part === 'number') return String(part);
  if (part instanceof Markup) return part.text;
  return part.map(partText).join('');
}

/**
 * The template's own text is used with its escapes already resolved, so a backslash meant for the
 * page has to be doubled.
 */
export function html(strings: TemplateStringsArray, ...values: MarkupPart[]): Markup {
  // There is always one more literal piece than values, so each value is followed by the piece
  // after it.
  let text = strings[0] ?? '';
  values.forEach((value, index) => {
    text += partText(value) + (strings[index + 1] ?? '');
  });
  return new Markup(text);
}

export interface PageParts {
  readonly title: string;
  readonly description?: string;
  readonly icons?: ReadonlyArray<{
    readonly rel: 'icon' | 'apple-touch-icon';
    readonly href: string;
  }>;
  /**
   * Where the page sends the browser, with no delay; leaving it out gives a page that stays.
   */
  readonly refreshTo?: string;
  readonly head?: Markup;
  readonly body: Markup;
}

const baseStyle = html`<style>
  body {
    font-family: sans-serif;
    margin: 1.5em;
    background: #f4f6f8;
    color: #1d2630;
  }
  a {
    color: #1f5fa8;
  }
</style>`;

/** A whole page, one head tag per line, so that simple line-based readers find each of them. */
export function page(parts: PageParts): string {
  // Optional tags that were not given are undefined here and filtered out, so they leave no blank
  // line in the head.
  const lines = [
    html`<meta charset="utf-8" />`,
    html`<meta name="viewport" content="width=device-width, initial-scale=1" />`,
    parts.refreshTo === undefined
      ? undefined
      : html`<meta http-equiv="refresh" content="0; URL=${parts.refreshTo}" />`,
    html`<title>${parts.title}</title>`,
    parts.description === undefined
      ? undefined
      : html`<meta name="description" content="${parts.description}" />`,
    ...(parts.icons ?? []).map((icon) => html`<link rel="${icon.rel}" href="${icon.href}" />`),
    baseStyle,
    parts.head,
  ].filter((line): line is Markup => line !== undefined);
  const head = lines.map((line) => `    ${line.text}\n`).join('');
  return `<!doctype html>\n<html lang="en">\n  <head>\n${head}  </head>\n  <body>\n${parts.body.text}\n  </body>\n</html>\n`;
}
