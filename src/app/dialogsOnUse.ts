import { errorMessage } from '../base/errorMessage';
import { LazyCode, type Loadable } from '../base/lazyCode';
import type { Dialogs } from '../frame/dialogs';
import type { DiagnosticLog } from '../platform/log';

/** The shared dialogs, with the code that draws them. */
export interface DialogsOnUse extends Dialogs {
  readonly code: Loadable;
}

/**
 * The shared dialogs, whose code loads with the first one shown, as drawing Home
 * shows none. Dialogs asked for before then are shown once it has loaded, in order.
 */
export function dialogsOnUse(load: () => Promise<Dialogs>, log: DiagnosticLog): DialogsOnUse {
  const code = new LazyCode(load);
  const failed = (error: unknown) => log.write(`dialogs not loaded: ${errorMessage(error)}`);
  return {
    code,
    showAlert: (message, title, cl, timeout) =>
      code.run((dialogs) => dialogs.showAlert(message, title, cl, timeout), failed),
    showQuestion: (message, title, yes, no) =>
      code.run((dialogs) => dialogs.showQuestion(message, title, yes, no), failed),
  };
}
