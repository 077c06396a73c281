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

/**
 * Both editions run in engines that know module preloads (Chromium, the phone web views), and
 * one that did not would only fetch the screens' chunks one after another, so the polyfill that
 * Vite puts in front of the app's code is left out.
 */
const shared = { build: { modulePreload: { polyfill: false } } };

// Every other mode keeps Vite's defaults: index.html with the desktop root, built into dist/.
export default defineConfig(({ mode }) =>
  mode === 'phone'
    ? {
        plugins: [phoneRootInPage()],
        build: { ...shared.build, outDir: 'dist-phone', emptyOutDir: true },
      }
    : { ...shared, plugins: [sqliteWasmPreload()] },
);
