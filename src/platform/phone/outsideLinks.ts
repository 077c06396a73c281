import type { DiagnosticLog } from '../log';
import type { OutsideLinks } from '../outsideLinks';
import type { InAppBrowserApi } from './inAppBrowser';
import { redactedErrorText } from './redactedErrorText';

/**
 * Opens links in the phone's own browser, the in-app browser plugin's
 * "_system" target. Only web addresses go: the system hands any other scheme
 * to whichever app claims it.
 */
export class PhoneOutsideLinks implements OutsideLinks {
  constructor(
    private readonly plugin: Pick<InAppBrowserApi, 'open'>,
    private readonly log: DiagnosticLog,
  ) {}

  open(url: string): void {
    const web = URL.canParse(url) && /^https?:$/.test(new URL(url).protocol);
    if (!web) return this.log.write('outside link refused: not a web address');
    try {
      this.plugin.open(url, '_system');
    } catch (error) {
      this.log.write(`outside link could not open: ${redactedErrorText(error)}`);
    }
  }
}
