/*
 * Builds the app once per variant into its own temporary folder, then hands the list of names and
 * folders as JSON to a child script that does the measuring inside a new network namespace. The
 * builds run one after another before the child starts, and the folders are deleted once it has
 * ended, whether or not it succeeded.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type InlineConfig } from 'vite';
import { namespacesAllowed } from '../host/testing/namespaces';

const root = resolve(import.meta.dirname, '..');
const child = join(import.meta.dirname, 'findLanInNamespace.ts');

interface Variant {
  readonly name: string;
  /** What the build changes from the app as it ships. */
  readonly config: InlineConfig;
}

/**
 * The alias matches the import text exactly, so only imports written as './probesInFlight' are
 * swapped.
 */
const variants: readonly Variant[] = [
  {
    name: 'unpaced',
    config: {
      resolve: {
        alias: [
          {
            find: /^\.\/probesInFlight$/,
            replacement: join(import.meta.dirname, 'unpaced/probesInFlight.ts'),
          },
        ],
      },
    },
  },
  { name: 'paced', config: {} },
];

/**
 * The Find screen over a real network: built apps, each served by its own
 * desktop host in LAN mode, in a network namespace made for the run.
 */
export async function runFindLanBench(): Promise<void> {
  if (!namespacesAllowed()) {
    console.log(
      '\nFind over real DNS-SD: skipped, a network namespace (unshare -n) is not permitted here',
    );
    return;
  }
  const dirs: string[] = [];
  try {
    const built: Array<{ name: string; dist: string }> = [];
    for (const variant of variants) {
      const dist = await mkdtemp(join(tmpdir(), 'tavrin-find-lan-'));
      // Noted before the build, so a failed build's folder is removed too.
      dirs.push(dist);
      // The variant's config is spread first: a `build` key in it would be replaced by the one
      // below.
      await build({
        root,
        logLevel: 'warn',
        ...variant.config,
        build: { outDir: dist, emptyOutDir: true },
      });
      built.push({ name: variant.name, dist });
    }
    await new Promise<void>((done, fail) => {
      // A new namespace starts with loopback down. The arguments after the script become $0, $1
      // and $2, which spares quoting the JSON, and exec makes the child's exit code the one seen
      // here.
      const run = spawn(
        'unshare',
        [
          '-n',
          'sh',
          '-c',
          'ip link set lo up && exec "$0" --import tsx "$1" "$2"',
          process.execPath,
          child,
          JSON.stringify(built),
        ],
        { cwd: root, stdio: 'inherit' },
      );
      run.on('error', fail);
      // A child ended by a signal gives a null code, which also rejects.
      run.on('exit', (code) =>
        code === 0 ? done() : fail(new Error(`the Find benchmark ended with ${code}`)),
      );
    });
  } finally {
    await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
  }
}
