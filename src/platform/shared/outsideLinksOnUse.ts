import { errorMessage } from '../../base/errorMessage';
import { LazyCode } from '../../base/lazyCode';
import type { DiagnosticLog } from '../log';
import type { OutsideLinks } from '../outsideLinks';

/**
 * Outside links whose code loads with the first link opened, as drawing Home opens
 * none. Links opened before then go out in order once it is there; when the code
 * cannot be loaded, the link is not opened and the log says why.
 */
export function outsideLinksOnUse(
  load: () => Promise<OutsideLinks>,
  log: DiagnosticLog,
): OutsideLinks {
  const code = new LazyCode(load);
  const failed = (error: unknown) => log.write(`outside links not loaded: ${errorMessage(error)}`);
  return { open: (url) => code.run((links) => links.open(url), failed) };
}
