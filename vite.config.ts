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
    : shared,
);
