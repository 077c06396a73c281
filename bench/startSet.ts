import type { Rolldown } from 'vite';

export type OutputFile = Rolldown.OutputChunk | Rolldown.OutputAsset;

/** A chunk as Vite leaves it: the stylesheets it brings along are in its metadata. */
interface ChunkWithCss {
  readonly viteMetadata?: { readonly importedCss?: ReadonlySet<string> };
}

/** The files the page asks for with one attribute, e.g. every `src` of a module script. */
function referenced(html: string, tag: RegExp, attribute: string): string[] {
  const found: string[] = [];
  for (const [element] of html.matchAll(tag)) {
    const value = new RegExp(`\\s${attribute}="([^"]*)"`).exec(element)?.[1];
    if (value !== undefined) found.push(value.replace(/^\.?\//, ''));
  }
  return found;
}

/**
 * The files the page loads before the app can draw anything: the module scripts and
 * module preloads of the built page, every chunk those import statically, and the
 * stylesheets of the page and of those chunks. Dynamic imports are left out: they
 * load when the code asks for them.
 */
export function startSet(files: readonly OutputFile[], page = 'index.html'): Set<string> {
  const html = files.find((file) => file.fileName === page);
  if (html?.type !== 'asset') throw new Error(`the build has no ${page}`);
  const source = String(html.source);
  const chunks = new Map(
    files.flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])),
  );
  const entries = [
    ...referenced(source, /<script\b[^>]*type="module"[^>]*>/g, 'src'),
    ...referenced(source, /<link\b[^>]*rel="modulepreload"[^>]*>/g, 'href'),
  ];
  const set = new Set(referenced(source, /<link\b[^>]*rel="stylesheet"[^>]*>/g, 'href'));
  const pending = [...entries];
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    const chunk = chunks.get(name);
    if (!chunk || set.has(name)) continue;
    set.add(name);
    for (const css of (chunk as ChunkWithCss).viteMetadata?.importedCss ?? []) set.add(css);
    // Imports of modules outside the build (the SQLite engine, left out here) have no chunk.
    pending.push(...chunk.imports.filter((imported) => chunks.has(imported)));
  }
  return set;
}
