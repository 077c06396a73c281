import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';

const root = resolve(import.meta.dirname, '..');
const KiB = 1024;

// The SQLite engine is the same large download in every build and not the app's own weight.
const notCounted = /^sql\.js(\/|$)/;

interface Edition {
  readonly name: string;
  readonly mode: string;
}

const editions: readonly Edition[] = [
  { name: 'desktop', mode: 'production' },
  { name: 'phone', mode: 'phone' },
];

/** The package a bundled module comes from; the app's own files by their folder under src/. */
function packageOf(id: string): string {
  const inModules = id.lastIndexOf('/node_modules/');
  if (inModules >= 0) {
    const [scope = '', name = ''] = id.slice(inModules + '/node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  if (!id.startsWith(`${root}/`)) return '(bundler runtime)';
  const [top = '', folder = '', file] = id.slice(root.length + 1).split('/');
  return file === undefined ? top : `${top}/${folder}`;
}

async function bundle(edition: Edition): Promise<(Rolldown.OutputChunk | Rolldown.OutputAsset)[]> {
  const result = await build({
    root,
    mode: edition.mode,
    logLevel: 'silent',
    build: { write: false, rolldownOptions: { external: [notCounted] } },
  });
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((output) => ('output' in output ? output.output : []));
}

const kib = (bytes: number) => `${(bytes / KiB).toFixed(1).padStart(6)} KiB`;

async function report(edition: Edition): Promise<void> {
  const files = await bundle(edition);
  let gzipped = 0;
  let js = 0;
  let css = 0;
  // Each chunk's gzipped bytes are shared out by the rendered length of its modules.
  const shares = new Map<string, number>();
  for (const file of files) {
    if (file.type === 'chunk') {
      const size = gzipSync(file.code).length;
      gzipped += size;
      js += file.code.length;
      const modules = Object.entries(file.modules);
      const rendered = modules.reduce((sum, [, m]) => sum + m.renderedLength, 0) || 1;
      for (const [id, m] of modules.filter(([, m]) => m.renderedLength > 0)) {
        const name = packageOf(id);
        shares.set(name, (shares.get(name) ?? 0) + (size * m.renderedLength) / rendered);
      }
    } else if (file.fileName.endsWith('.css')) {
      const size = gzipSync(file.source).length;
      gzipped += size;
      css += file.source.length;
      shares.set('(styles)', (shares.get('(styles)') ?? 0) + size);
    }
  }
  console.log(
    `  ${edition.name.padEnd(8)} ${kib(gzipped)} gzipped  (${kib(js).trim()} JS + ${kib(css).trim()} CSS minified)`,
  );
  const rows = [...shares].sort((a, b) => b[1] - a[1]);
  for (const [name, size] of rows) {
    const percent = `${((100 * size) / (gzipped || 1)).toFixed(0)}%`.padStart(4);
    console.log(`    ${name.padEnd(36)} ${kib(size)} ${percent}`);
  }
}

/** Prints each edition's JS and CSS, gzipped, without sql.js and its wasm, by package. */
export async function runBundleSizeBench(): Promise<void> {
  console.log(
    'bundle: JS+CSS gzipped without sql.js and its wasm; packages by share of the rendered code',
  );
  for (const edition of editions) await report(edition);
}
