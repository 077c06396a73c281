import type {
  Zeroconf,
  ZeroconfAddressFamily,
  ZeroconfFailure,
  ZeroconfResult,
} from '../zeroconfTypes';

interface NativeWatch {
  readonly type: string;
  readonly domain: string;
  readonly family: ZeroconfAddressFamily;
  readonly success: (result: ZeroconfResult) => void;
}

/**
 * cordova-plugin-zeroconf as its native sides behave: every call lands on the
 * native side a turn later, in the order made, so a watch browses only once it
 * has landed, and results announced between a close and its landing still
 * arrive. A watch reads the address family when it is called; a second watch
 * of the same type and domain takes over the first one's callback. With
 * `failing`, every call answers through its failure callback with that text.
 */
export class FakeZeroconf implements Zeroconf {
  registerAddressFamily: ZeroconfAddressFamily = 'any';
  watchAddressFamily: ZeroconfAddressFamily = 'any';
  /** Every watch asked for, ended ones included. */
  readonly watched: NativeWatch[] = [];
  closes = 0;
  private running: NativeWatch[] = [];

  constructor(private readonly failing?: string) {}

  getHostname(success: (hostname: string) => void, failure?: ZeroconfFailure): void {
    this.answer(failure, () => success('phone.local.'));
  }

  register(
    type: string,
    domain: string,
    name: string,
    port: number,
    _props: Readonly<Record<string, string>>,
    success: (result: ZeroconfResult) => void,
    failure?: ZeroconfFailure,
  ): void {
    const service = { domain, type, name, port, hostname: 'phone.local.' };
    this.answer(failure, () => success({ action: 'registered', service }));
  }

  unregister(
    _type: string,
    _domain: string,
    _name: string,
    success?: () => void,
    failure?: ZeroconfFailure,
  ): void {
    this.answer(failure, () => success?.());
  }

  stop(success?: () => void, failure?: ZeroconfFailure): void {
    this.answer(failure, () => success?.());
  }

  watch(
    type: string,
    domain: string,
    success: (result: ZeroconfResult) => void,
    failure?: ZeroconfFailure,
  ): void {
    const watch = { type, domain, family: this.watchAddressFamily, success };
    this.watched.push(watch);
    this.answer(failure, () => {
      this.running = [...this.running.filter((w) => w.type !== type || w.domain !== domain), watch];
    });
  }

  unwatch(type: string, domain: string, success?: () => void, failure?: ZeroconfFailure): void {
    this.answer(failure, () => {
      this.running = this.running.filter((w) => w.type !== type || w.domain !== domain);
      success?.();
    });
  }

  close(success?: () => void, failure?: ZeroconfFailure): void {
    this.closes += 1;
    this.answer(failure, () => {
      this.running = [];
      success?.();
    });
  }

  reInit(success?: () => void, failure?: ZeroconfFailure): void {
    this.answer(failure, () => success?.());
  }

  /** The network reports a result to the running watch of its service type, if any. */
  announce(result: ZeroconfResult): void {
    const { type, domain } = result.service;
    for (const watch of this.running) {
      if (watch.type === type && watch.domain === domain) watch.success(result);
    }
  }

  /** How many native watches run (that have landed and not ended). */
  get browsing(): number {
    return this.running.length;
  }

  /** Lands the call a turn later; calls land in the order they were made. */
  private answer(failure: ZeroconfFailure | undefined, success: () => void): void {
    void Promise.resolve().then(() => {
      if (this.failing === undefined) success();
      else failure?.(this.failing);
    });
  }
}
