import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { startSet, type OutputFile } from './startSet';

const root = resolve(import.meta.dirname, '..');
const KiB = 1024;
/** What the page may load, gzipped, before Home is drawn. */
const startLimit = 25_000;

// The SQLite engine is the same large download in every build and not the app's own weight.
const notCounted = /^sql\.js(\/|$)/;
// lit-html's development build warns with this line; it must never ship.
const litDevMode = 'Lit is in dev mode';

interface Edition {
  readonly name: string;
  readonly mode: string;
}

const editions: readonly Edition[] = [
  { name: 'desktop', mode: 'production' },
  { name: 'phone', mode: 'phone' },
];

/** One shipped file: its gzipped size shared out by package. */
interface Measured {
  readonly fileName: string;
  readonly gzipped: number;
  readonly shares: ReadonlyMap<string, number>;
}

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

async function bundle(edition: Edition): Promise<OutputFile[]> {
  const result = await build({
    root,
    mode: edition.mode,
    logLevel: 'silent',
    build: { write: false, rolldownOptions: { external: [notCounted] } },
  });
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((output) => ('output' in output ? output.output : []));
}

/** A chunk's gzipped bytes are shared out by the rendered length of its modules. */
function measure(file: OutputFile): Measured | undefined {
  if (file.type === 'asset') {
    if (!file.fileName.endsWith('.css')) return undefined;
    const gzipped = gzipSync(file.source).length;
    return { fileName: file.fileName, gzipped, shares: new Map([['(styles)', gzipped]]) };
  }
  const gzipped = gzipSync(file.code).length;
  const modules = Object.entries(file.modules).filter(([, m]) => m.renderedLength > 0);
  const rendered = modules.reduce((sum, [, m]) => sum + m.renderedLength, 0) || 1;
  const shares = new Map<string, number>();
  for (const [id, m] of modules) {
    const name = packageOf(id);
    shares.set(name, (shares.get(name) ?? 0) + (gzipped * m.renderedLength) / rendered);
  }
  return { fileName: file.fileName, gzipped, shares };
}

function total(files: readonly Measured[]): { gzipped: number; shares: Map<string, number> } {
  const shares = new Map<string, number>();
  for (const file of files) {
    for (const [name, size] of file.shares) shares.set(name, (shares.get(name) ?? 0) + size);
  }
  return { gzipped: files.reduce((sum, file) => sum + file.gzipped, 0), shares };
}

const kib = (bytes: number) => `${(bytes / KiB).toFixed(1).padStart(6)} KiB`;

async function report(edition: Edition): Promise<void> {
  const files = await bundle(edition);
  const measured = files.flatMap((file) => measure(file) ?? []);
  const starting = startSet(files);
  const whole = total(measured);
  const home = total(measured.filter((file) => starting.has(file.fileName)));
  const verdict = home.gzipped <= startLimit ? 'pass' : 'FAIL';
  const chunks = (set: readonly Measured[]) => set.filter((f) => f.fileName.endsWith('.js')).length;
  const homeFiles = measured.filter((file) => starting.has(file.fileName));
  console.log(
    `  ${edition.name.padEnd(8)} to draw Home ${kib(home.gzipped)} (${home.gzipped} B)` +
      ` in ${homeFiles.length} files` +
      ` (${chunks(homeFiles)} JS), limit ${kib(startLimit).trim()} (25 KB): ${verdict};` +
      ` whole ${kib(whole.gzipped).trim()} in ${chunks(measured)} JS chunks`,
  );
  const dev = files.some((f) => f.type === 'chunk' && f.code.includes(litDevMode));
  if (dev) console.log(`    lit-html development build shipped ("${litDevMode}")`);
  console.log(
    `    ${'package or src folder'.padEnd(36)} ${'to draw Home'.padStart(17)} ${'whole'.padStart(10)}`,
  );
  const rows = [...whole.shares].sort((a, b) => b[1] - a[1]);
  for (const [name, size] of rows) {
    const atStart = home.shares.get(name) ?? 0;
    const percent = `${((100 * atStart) / (home.gzipped || 1)).toFixed(0)}%`.padStart(4);
    console.log(`    ${name.padEnd(36)} ${kib(atStart)} ${percent} ${kib(size)}`);
  }
}

/**
 * Prints each edition's JS and CSS, gzipped, without sql.js and its wasm, by package:
 * what the page loads before Home is drawn against its limit, and the whole build.
 */
export async function runBundleSizeBench(): Promise<void> {
  console.log(
    'bundle: JS+CSS gzipped without sql.js and its wasm; packages by share of the rendered code',
  );
  for (const edition of editions) await report(edition);
}
