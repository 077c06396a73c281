import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const desktopRoot = '<script type="module" src="/src/app/desktop.ts"></script>';
const phoneRoot = '<script type="module" src="/src/app/phone.ts"></script>';

/**
 * The phone edition shares the page frame of index.html and swaps only its composition root,
 * so the desktop root, and with it the host bindings, never reach the phone build. Failing
 * loudly when the tag is not there keeps a renamed root from slipping into the phone build.
 */
function phoneRootInPage(): Plugin {
  return {
    name: 'phone-root',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const parts = html.split(desktopRoot);
        if (parts.length !== 2) {
          throw new Error(`index.html must load the desktop root once as ${desktopRoot}`);
        }
        return parts.join(phoneRoot);
      },
    },
  };
}

/**
 * The phone page's content security policy, as a <meta> since the phone's local server sends
 * no headers of its own: scripts and styles only from the app's files (the native side adds
 * its bridge before the page, outside the policy), pictures from those files or inline as
 * data: (the phone reads the network's pictures by native HTTP), and no connection, frame or
 * form anywhere: every request the app makes goes through the native side.
 */
const phonePolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

function phonePolicyInPage(): Plugin {
  return {
    name: 'phone-policy',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: phonePolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The desktop edition's SQLite engine is the largest thing its start waits for: the page asks
 * for the wasm as soon as it is parsed, so the download runs while the app's code loads, and
 * sql.js's own request (same origin, credentials "same-origin") takes the preloaded answer.
 */
function sqliteWasmPreload(): Plugin {
  return {
    name: 'sqlite-wasm-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const wasm = Object.values(bundle ?? {}).find((file) => file.fileName.endsWith('.wasm'));
        if (!wasm) return [];
        const attrs = { rel: 'preload', href: `/${wasm.fileName}`, as: 'fetch', crossorigin: '' };
        return [{ tag: 'link', attrs, injectTo: 'head' }];
      },
    },
  };
}

const integrityOf = (bytes: Buffer) =>
  `sha384-${createHash('sha384').update(bytes).digest('base64')}`;

/**
 * The desktop page names every script and stylesheet it loads by its hash, so a
 * file of the same name from elsewhere (another server once on the port, whose
 * answer the browser cached) is refused instead of run: each module script,
 * preload and stylesheet tag gets its integrity, and an import map holds the
 * integrity of every script chunk, for the ones the app imports later. The
 * hashes are taken from the files as written, after every other plugin.
 */
function subresourceIntegrity(): Plugin {
  return {
    name: 'subresource-integrity',
    apply: 'build',
    enforce: 'post',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      const hashes = new Map<string, string>();
      for (const fileName of Object.keys(bundle)) {
        if (/\.(js|css|wasm)$/.test(fileName)) {
          hashes.set(`/${fileName}`, integrityOf(await readFile(join(dir, fileName))));
        }
      }
      const pagePath = join(dir, 'index.html');
      const page = await readFile(pagePath, 'utf8');
      const tagged = page.replace(
        /<(script|link)\b([^>]*?)\s(src|href)="([^"]+)"([^>]*)>/g,
        (tag: string, name: string, before: string, attr: string, url: string, after: string) => {
          const integrity = hashes.get(url);
          const attrs = `${before} ${after}`;
          const kind = /\srel="([^"]+)"/.exec(attrs)?.[1];
          const named =
            name === 'script' ||
            kind === 'stylesheet' ||
            kind === 'modulepreload' ||
            kind === 'preload';
          if (!integrity || !named || tag.includes(' integrity=')) return tag;
          // Chromium ignores integrity on a fetch preload, and says so: the request
          // that takes the preload (sql.js's wasm) carries it instead, read from here.
          const mark = / as="fetch"/.test(attrs) ? 'data-integrity' : 'integrity';
          return `<${name}${before} ${attr}="${url}" ${mark}="${integrity}"${after}>`;
        },
      );
      const scripts = Object.fromEntries([...hashes].filter(([url]) => url.endsWith('.js')));
      const importMap = `<script type="importmap">${JSON.stringify({ imports: {}, integrity: scripts })}</script>`;
      const firstModule = tagged.indexOf('<script type="module"');
      if (firstModule < 0) throw new Error('the built page loads no module script');
      await writeFile(
        pagePath,
        `${tagged.slice(0, firstModule)}${importMap}\n    ${tagged.slice(firstModule)}`,
      );
    },
  };
}

/**
 * Nearly every function of the entry chunk runs during the start. V8 compiles a
 * function on its first call, on the page's thread, while the start waits; this
 * magic comment, which must open the script, has Chromium (the desktop browser
 * and Android's web view) compile them all while the chunk streams in, off that
 * thread. Engines that do not know it read a comment.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) {
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          }
        }
      },
    },
  };
}

/**
 * A chunk that loads when first used brings the chunks it imports itself, as the browser reads
 * it, rather than having them preloaded beside it: preloading them would put the names of every
 * such chunk's imports in the page's start. What it costs is one more request after a screen's
 * own, to the host on this machine or the phone's own files. The stylesheets of such a chunk
 * still come with it, and Vite's module preload polyfill goes too.
 */
const shared = { build: { modulePreload: false } } as const;

// Every other mode keeps Vite's defaults: index.html with the desktop root, built into dist/.
export default defineConfig(({ mode }) =>
  mode === 'phone'
    ? {
        plugins: [phoneRootInPage(), phonePolicyInPage(), compileEntryEagerly()],
        build: { ...shared.build, outDir: 'dist-phone', emptyOutDir: true },
      }
    : { ...shared, plugins: [sqliteWasmPreload(), compileEntryEagerly(), subresourceIntegrity()] },
);
