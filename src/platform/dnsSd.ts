export interface DnsSdService {
  /** The service instance name, possibly empty. */
  readonly name: string;
  readonly port: number;
  readonly ipv4Addresses: readonly string[];
  readonly description?: string;
  readonly server?: string;
  readonly qualifiedName?: string;
  readonly urls?: readonly string[];
  /** TXT record entries in the order reported. */
  readonly txtRecord?: ReadonlyArray<readonly [string, string]>;
}

export interface DnsSdResult {
  /** "added", "resolved", "removed" or another text of the browser's. */
  readonly action: string;
  readonly service: DnsSdService;
}

export type AddressFamily = 'ipv4' | 'ipv6' | 'any';

/** DNS-SD service browsing. */
export interface DnsSdBrowser {
  /** Sets the address family used when registering services. */
  setRegisterAddressFamily(family: AddressFamily): void;
  /** Sets the address family of the addresses that browse results carry. */
  setBrowseAddressFamily(family: AddressFamily): void;
  /**
   * Starts browsing a service type in a domain; the handler runs once per result
   * of this browsing, in the order reported, until close. Watches run side by side.
   */
  watch(type: string, domain: string, onResult: (result: DnsSdResult) => void): void;
  /**
   * Ends all browsing: no handler runs after it, not even for a result already
   * under way. A later watch reports the services it finds anew.
   */
  close(): void;
}
