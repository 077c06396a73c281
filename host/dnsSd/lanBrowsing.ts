/*
 * Builds the browsing function for LAN mode: the subnets are worked out once, while each watch
 * gets a transport and browser of its own.
 */
import type { Timers } from '../../src/platform/timers';
import type { StartBrowsing } from './dnsSdSessions';
import { MdnsBrowser } from './mdnsBrowser';
import { multicastTransport, onLinkAnswers } from './mdnsTransport';
import { subnetsOf } from './networkInterfaces';
import { NodeTimers } from './nodeTimers';

/** Browses with multicast DNS on the chosen interfaces, keeping only answers from their subnets. */
export function lanBrowsing(
  interfaces: readonly string[],
  log: (line: string) => void,
  timers: Timers = new NodeTimers(),
): StartBrowsing {
  const subnets = subnetsOf(interfaces);
  return (serviceType, onResult) => {
    const transport = onLinkAnswers(multicastTransport(interfaces, log), subnets);
    const browser = new MdnsBrowser(transport, serviceType, onResult, timers);
    browser.start();
    // The browser serves as the handle: its stop() also closes the transport made for it.
    return browser;
  };
}
