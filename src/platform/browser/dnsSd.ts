/*
 * Turns the host's numbered DNS-SD watches into callbacks. A watch call asks the host for a
 * number, while results come separately over the channel tagged with that number, so they can
 * outrun the reply; such results wait in a list until the reply ties the number to its callback.
 * Closing drops callbacks and waiting results at once and voids the replies of earlier watches.
 * Commands go out one at a time, each after the previous one has settled.
 */
import type { Disposable } from '../../base/disposable';
import type { Event } from '../../base/events';
import type { AddressFamily, DnsSdBrowser, DnsSdResult } from '../dnsSd';
import type { DiagnosticLog } from '../log';
import { errorText } from './errorText';
import type { HostCalls } from './hostApi';
import type { ChannelMessage } from '../protocol/hostProtocol';

/**
 * Cap on results held without a callback: while 256 are waiting, further ones are dropped.
 */
const earlyLimit = 256;

/** DNS-SD browsing done by the host (real mDNS in LAN mode, the demo's services otherwise). */
export class HostDnsSd implements DnsSdBrowser, Disposable {
  registerFamily: AddressFamily = 'any';
  browseFamily: AddressFamily = 'any';
  private readonly handlers = new Map<number, (result: DnsSdResult) => void>();
  /** Results that arrived before their watch's reply. */
  private early: Array<{ watch: number; result: DnsSdResult }> = [];
  /**
   * Raised by each close, so that a watch reply can tell whether a close came after its watch was
   * asked for.
   */
  private generation = 0;
  /** Watch and close reach the host in the order they were called. */
  private calls: Promise<unknown> = Promise.resolve();
  private readonly subscription: Disposable;

  constructor(
    private readonly host: HostCalls,
    private readonly channel: string,
    messages: Event<ChannelMessage>,
    private readonly log: DiagnosticLog,
  ) {
    this.subscription = messages((message) => {
      if (message.type === 'dnssd') this.deliver(message.watch, message.result);
    });
  }

  setRegisterAddressFamily(family: AddressFamily): void {
    this.registerFamily = family;
  }

  /** The host reports IPv4 addresses only, whatever is set here. */
  setBrowseAddressFamily(family: AddressFamily): void {
    this.browseFamily = family;
  }

  watch(type: string, domain: string, onResult: (result: DnsSdResult) => void): void {
    const generation = this.generation;
    this.inOrder(() => this.host.call('watchDnsSd', { channel: this.channel, type, domain })).then(
      ({ watch }) => {
        if (generation !== this.generation) return;
        this.handlers.set(watch, onResult);
        // With results for watches 1 and 2 waiting, reply 1 hands over its own in arrival order
        // and leaves those for 2 in the list.
        const waiting = this.early.filter((e) => e.watch === watch);
        this.early = this.early.filter((e) => e.watch !== watch);
        for (const { result } of waiting) onResult(result);
      },
      (error: unknown) => this.log.write(`DNS-SD watch failed: ${errorText(error)}`),
    );
  }

  close(): void {
    this.generation += 1;
    this.handlers.clear();
    this.early = [];
    this.inOrder(() => this.host.call('closeDnsSd', { channel: this.channel })).catch(
      (error: unknown) => this.log.write(`DNS-SD close failed: ${errorText(error)}`),
    );
  }

  dispose(): void {
    this.subscription.dispose();
  }

  /**
   * Starts the call once the previous one has settled, whether it succeeded or failed. The caller
   * still sees a rejection through the returned promise, while the stored tail swallows it.
   */
  private inOrder<T>(call: () => Promise<T>): Promise<T> {
    const next = this.calls.then(call, call);
    this.calls = next.catch(() => undefined);
    return next;
  }

  private deliver(watch: number, result: DnsSdResult): void {
    const handler = this.handlers.get(watch);
    if (handler) handler(result);
    else if (this.early.length < earlyLimit) this.early.push({ watch, result });
  }
}
