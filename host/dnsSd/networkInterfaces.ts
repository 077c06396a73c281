/*
 * Picks IPv4 interface addresses and tests whether another address shares a subnet with them.
 * chooseInterfaces turns requests into addresses, subnetsOf pairs such addresses with their
 * netmasks, and onSubnet compares an address with those pairs. The first two read the system's
 * interface table unless the caller passes one.
 */
import { isIPv4 } from 'node:net';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

/**
 * The IPv4 addresses of the interfaces asked for, each given as an address or
 * an interface name; with none asked for, every non-loopback IPv4 interface.
 */
export function chooseInterfaces(
  requested: readonly string[],
  table: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): { readonly addresses: string[] } | { readonly unknown: string } {
  const ipv4 = Object.entries(table).flatMap(([name, infos]) =>
    (infos ?? []).filter((i) => i.family === 'IPv4').map((info) => ({ name, info })),
  );
  if (requested.length === 0) {
    return { addresses: ipv4.filter(({ info }) => !info.internal).map(({ info }) => info.address) };
  }
  const addresses: string[] = [];
  for (const wanted of requested) {
    const found = ipv4.find(({ name, info }) => info.address === wanted || name === wanted);
    // One unknown entry fails the whole request, even after earlier ones matched.
    if (!found) return { unknown: wanted };
    // An address and its interface's name may both be asked for, and count once.
    if (!addresses.includes(found.info.address)) addresses.push(found.info.address);
  }
  return { addresses };
}

export interface Subnet {
  readonly address: string;
  readonly netmask: string;
}

/** The IPv4 subnets that the given interface addresses are on. */
export function subnetsOf(
  addresses: readonly string[],
  table: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): Subnet[] {
  return Object.values(table).flatMap((infos) =>
    (infos ?? [])
      .filter((i) => i.family === 'IPv4' && addresses.includes(i.address))
      .map(({ address, netmask }) => ({ address, netmask })),
  );
}

function ipv4Number(address: string): number | undefined {
  if (!isIPv4(address)) return undefined;
  return address.split('.').reduce((n, part) => n * 256 + Number(part), 0);
}

export function onSubnet(address: string, subnets: readonly Subnet[]): boolean {
  const ip = ipv4Number(address);
  if (ip === undefined) return false;
  return subnets.some((subnet) => {
    const own = ipv4Number(subnet.address);
    const mask = ipv4Number(subnet.netmask);
    return own !== undefined && mask !== undefined && (ip & mask) === (own & mask);
  });
}
