import { errorMessage } from '../../base/errorMessage';
import { LazyCode } from '../../base/lazyCode';
import type { DiagnosticLog } from '../log';
import type { PageRequests } from '../pageRequests';

/**
 * Page requests whose code loads with the first request, as drawing Home makes
 * none. The time-out set before then is handed over once the code is there; a
 * request whose code cannot be loaded fails as one that reached no network.
 */
export function pageRequestsOnUse(
  load: () => Promise<PageRequests>,
  log: DiagnosticLog,
): PageRequests {
  let timeout: number | undefined;
  const code = new LazyCode(async () => {
    const pages = await load();
    if (timeout !== undefined) pages.setDefaultTimeout(timeout);
    return pages;
  });
  return {
    setDefaultTimeout(ms) {
      timeout = ms;
      if (code.loaded) code.get().setDefaultTimeout(ms);
    },
    get: (url, options) =>
      code.load().then(
        (pages) => pages.get(url, options),
        (error: unknown) => {
          log.write(`page requests not loaded: ${errorMessage(error)}`);
          return { kind: 'failure', reason: 'network' };
        },
      ),
  };
}
