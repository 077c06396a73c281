import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { BlockList, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { UpstreamFailure } from './failureKind';

/** What a refused address is told, after the browser's name for it. */
export const ownAddressRefusal =
  "net::ERR_ADDRESS_UNREACHABLE (this machine's own addresses are not reached from the network)";

/**
 * This machine as a LAN server could name it: loopback, the unspecified
 * addresses (which connect to this machine), and every interface's own
 * address. IPv4-mapped IPv6 forms are checked as the IPv4 address they carry.
 */
export function isThisMachine(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  const blocked = new BlockList();
  blocked.addSubnet('127.0.0.0', 8, 'ipv4');
  blocked.addSubnet('0.0.0.0', 8, 'ipv4');
  blocked.addAddress('::1', 'ipv6');
  blocked.addAddress('::', 'ipv6');
  for (const infos of Object.values(networkInterfaces())) {
    for (const info of infos ?? []) {
      blocked.addAddress(
        info.address.split('%')[0] ?? info.address,
        info.family === 'IPv4' ? 'ipv4' : 'ipv6',
      );
    }
  }
  return blocked.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/**
 * A name's lookup for a connection that must not reach this machine: a name
 * that resolves to one of its addresses fails as refused before anything is sent.
 */
export function lookupAwayFromThisMachine(
  hostname: string,
  options: LookupOptions,
  callback: LookupCallback,
): void {
  dnsLookup(hostname, { ...options, all: true }, (error, found) => {
    if (error) return callback(error, options.all ? [] : '');
    if (found.length === 0 || found.some((entry) => isThisMachine(entry.address))) {
      return callback(new UpstreamFailure('blocked', ownAddressRefusal), options.all ? [] : '');
    }
    if (options.all) return callback(null, found);
    const first = found[0] as LookupAddress;
    callback(null, first.address, first.family);
  });
}
