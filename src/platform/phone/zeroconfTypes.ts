// cordova-plugin-zeroconf ships no TypeScript declarations; this is its JavaScript
// interface (www/zeroconf.js) and the results its native sides report.

export type ZeroconfAddressFamily = 'any' | 'ipv4' | 'ipv6';

/** "registered" answers a register call; a watch reports the other three. */
export type ZeroconfAction = 'registered' | 'added' | 'resolved' | 'removed';

/**
 * A service as the native sides report it. Before a service is resolved its
 * host name is empty and its lists may be empty or missing.
 */
export interface ZeroconfService {
  readonly domain: string;
  readonly type: string;
  readonly name: string;
  readonly port: number;
  /** The server's host name, such as "tavrin.local.". */
  readonly hostname?: string;
  readonly ipv4Addresses?: readonly string[];
  readonly ipv6Addresses?: readonly string[];
  /** TXT entries as an object: their order on the wire is not kept. */
  readonly txtRecord?: Readonly<Record<string, string>>;
}

export interface ZeroconfResult {
  readonly action: ZeroconfAction;
  readonly service: ZeroconfService;
}

/** What a failure callback receives: whatever the native side sent, most often a text. */
export type ZeroconfFailure = (error: unknown) => void;

/** The plugin object, `cordova.plugins.zeroconf`. Every call answers through its callbacks. */
export interface Zeroconf {
  /** Read by `register` when it is called. */
  registerAddressFamily: ZeroconfAddressFamily;
  /** Read by `watch` when it is called. */
  watchAddressFamily: ZeroconfAddressFamily;
  getHostname(success: (hostname: string) => void, failure?: ZeroconfFailure): void;
  register(
    type: string,
    domain: string,
    name: string,
    port: number,
    props: Readonly<Record<string, string>>,
    success: (result: ZeroconfResult) => void,
    failure?: ZeroconfFailure,
  ): void;
  unregister(
    type: string,
    domain: string,
    name: string,
    success?: () => void,
    failure?: ZeroconfFailure,
  ): void;
  stop(success?: () => void, failure?: ZeroconfFailure): void;
  /** The success callback runs once per result, until the watch ends. */
  watch(
    type: string,
    domain: string,
    success: (result: ZeroconfResult) => void,
    failure?: ZeroconfFailure,
  ): void;
  unwatch(type: string, domain: string, success?: () => void, failure?: ZeroconfFailure): void;
  /** Ends every watch and registration. */
  close(success?: () => void, failure?: ZeroconfFailure): void;
  reInit(success?: () => void, failure?: ZeroconfFailure): void;
}
