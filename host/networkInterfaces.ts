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
    if (!found) return { unknown: wanted };
    if (!addresses.includes(found.info.address)) addresses.push(found.info.address);
  }
  return { addresses };
}
