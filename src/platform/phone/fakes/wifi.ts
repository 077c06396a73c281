import type { GetIpAddressResult } from '@capgo/capacitor-wifi';
import type { WifiApi } from '../connection';
import { notImplemented } from './missingPlugin';

/** The addresses the phone's Wi-Fi interface holds; none while it has not joined a network. */
export interface WifiInterface {
  ipv4?: string;
  ipv6?: string;
}

/**
 * The Wi-Fi plugin's address lookup as each system answers it: Android gives the
 * interface's IPv4 address; iOS gives its first address of either family, and an
 * IPv6 link-local one (with its zone, "%en0") comes before the IPv4 one.
 */
export class FakeWifi implements WifiApi {
  lookups = 0;

  constructor(
    private readonly system: 'android' | 'ios',
    public addresses: WifiInterface = {
      ipv4: '192.168.1.50',
      ipv6: 'fe80::1c2b:3d4e:5f60:7a81%en0',
    },
    private readonly missing = false,
  ) {}

  getIpAddress(): Promise<GetIpAddressResult> {
    this.lookups += 1;
    if (this.missing) return notImplemented('CapacitorWifi', this.system);
    const { ipv4, ipv6 } = this.addresses;
    const ipAddress = this.system === 'ios' ? (ipv6 ?? ipv4) : ipv4;
    return ipAddress === undefined
      ? Promise.reject(new Error('No IP address found'))
      : Promise.resolve({ ipAddress });
  }
}
