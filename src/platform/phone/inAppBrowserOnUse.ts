import { LazyCode } from '../../base/lazyCode';
import type { InAppBrowser } from '../inAppBrowser';
import type { DiagnosticLog } from '../log';
import { inAppBrowserOnUse } from '../shared/inAppBrowserOnUse';
import type { InAppBrowserApi } from './inAppBrowser';

/** The phone's in-app browser, whose code loads with the first window, as Home needs none. */
export function phoneInAppBrowserOnUse(plugin: InAppBrowserApi, log: DiagnosticLog): InAppBrowser {
  return inAppBrowserOnUse(
    new LazyCode(() =>
      import('./inAppBrowser').then(({ PhoneInAppBrowser }) => new PhoneInAppBrowser(plugin, log)),
    ),
  );
}
