import { chooseInterfaces } from '../host/dnsSd/networkInterfaces';
import { lanBrowsing } from '../host/dnsSd/lanBrowsing';
import { serviceTypeName } from '../host/dnsSd/dnsSdSessions';
import { lanPolicy } from '../host/relay/upstream';
import type { PhoneNetwork } from './network';

/**
 * The real local network as the phone's: requests go where they are
 * addressed, and DNS-SD browses by multicast DNS on the chosen interfaces (all
 * IPv4 ones when none), the desktop host's mDNS browser standing in for the
 * phone's. No push sender exists there.
 */
export function lanPhoneNetwork(
  requested: readonly string[],
  log: (line: string) => void,
): PhoneNetwork {
  const chosen = chooseInterfaces(requested);
  if ('unknown' in chosen) throw new Error(`no IPv4 interface ${chosen.unknown}`);
  const browsing = lanBrowsing(chosen.addresses, log);
  return {
    policy: lanPolicy(),
    services: {
      browse(type, found, gone) {
        const name = serviceTypeName(type, 'local.');
        if (!name) return () => undefined;
        const browser = browsing(name, ({ action, service }) => {
          if (action === 'resolved') found(service);
          else if (action === 'removed') gone(service);
        });
        return () => browser.stop();
      },
    },
    onPush: () => ({ dispose: () => undefined }),
  };
}
