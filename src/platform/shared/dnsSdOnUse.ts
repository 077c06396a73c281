import { errorMessage } from '../../base/errorMessage';
import { LazyCode } from '../../base/lazyCode';
import type { AddressFamily, DnsSdBrowser } from '../dnsSd';
import type { DiagnosticLog } from '../log';

/**
 * The DNS-SD browser, whose code loads with the first watch, as only the Find
 * screen browses. The address families set at start are kept and handed over
 * once the code is there; calls after the first watch reach it in order.
 */
export function dnsSdOnUse(load: () => Promise<DnsSdBrowser>, log: DiagnosticLog): DnsSdBrowser {
  let register: AddressFamily | undefined;
  let browse: AddressFamily | undefined;
  let asked = false;
  const code = new LazyCode(async () => {
    const dnsSd = await load();
    if (register) dnsSd.setRegisterAddressFamily(register);
    if (browse) dnsSd.setBrowseAddressFamily(browse);
    return dnsSd;
  });
  const failed = (error: unknown) => log.write(`DNS-SD not loaded: ${errorMessage(error)}`);
  const run = (action: (dnsSd: DnsSdBrowser) => void) => {
    asked = true;
    code.run(action, failed);
  };
  return {
    setRegisterAddressFamily(family) {
      register = family;
      if (asked) run((dnsSd) => dnsSd.setRegisterAddressFamily(family));
    },
    setBrowseAddressFamily(family) {
      browse = family;
      if (asked) run((dnsSd) => dnsSd.setBrowseAddressFamily(family));
    },
    watch: (type, domain, onResult) => run((dnsSd) => dnsSd.watch(type, domain, onResult)),
    close: () => run((dnsSd) => dnsSd.close()),
  };
}
