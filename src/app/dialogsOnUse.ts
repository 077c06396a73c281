import { errorMessage } from '../base/errorMessage';
import { LazyCode, type Loadable } from '../base/lazyCode';
import type { Dialogs } from '../frame/dialogs';
import type { DiagnosticLog } from '../platform/log';
import type { NativeAlert } from '../platform/system';

/** What the user is told when the dialogs themselves cannot be drawn. */
export const dialogsMissingText = 'The dialogs could not be loaded. Reload the page to try again.';

/** The shared dialogs, with the code that draws them. */
export interface DialogsOnUse extends Dialogs {
  readonly code: Loadable;
}

/**
 * The shared dialogs, whose code loads with the first one shown, as drawing Home
 * shows none. Dialogs asked for before then are shown once it has loaded, in order.
 * When that code cannot be loaded the platform's own message box says so, so a
 * tap that asked for a dialog never passes without a word.
 */
export function dialogsOnUse(
  load: () => Promise<Dialogs>,
  log: DiagnosticLog,
  native: NativeAlert,
): DialogsOnUse {
  const code = new LazyCode(load);
  const failed = (error: unknown) => {
    log.write(`dialogs not loaded: ${errorMessage(error)}`);
    void native.show(dialogsMissingText);
  };
  return {
    code,
    showAlert: (message, title, cl, timeout) =>
      code.run((dialogs) => dialogs.showAlert(message, title, cl, timeout), failed),
    showQuestion: (message, title, yes, no) =>
      code.run((dialogs) => dialogs.showQuestion(message, title, yes, no), failed),
  };
}
