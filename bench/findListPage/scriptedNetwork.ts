import type { DnsSdService } from '../../src/platform/dnsSd';
import { htmlPage, MemoryPageRequests } from '../../src/platform/memory/pageRequests';
import type { PageRequestOptions, PageRequests, PageResult } from '../../src/platform/pageRequests';
import type { Timers } from '../../src/platform/timers';
import { deviceName, startPage } from '../devicePages';

/** The address of the n-th service: loopback, so nothing the page does can leave the machine. */
function address(n: number): string {
  return `127.1.${n >> 8}.${n & 255}`;
}

/** `count` services as DNS-SD resolves them on a busy LAN. */
export function scriptedServices(count: number): DnsSdService[] {
  return Array.from({ length: count }, (_, n) => ({
    name: deviceName(n),
    port: 80,
    ipv4Addresses: [address(n)],
    server: `device-${n}.local`,
    qualifiedName: `${deviceName(n)}._http._tcp.local.`,
    txtRecord: [['path', '/']],
  }));
}

/**
 * The services' start pages, each answered in a task of its own right after
 * the request, as answers come in from the network one by one; no latency is
 * added, so the time measured is the page's own work.
 */
export class ScriptedPages implements PageRequests {
  private readonly pages: MemoryPageRequests;
  // A message task of its own per answer: unlike a timer set from a timer's
  // task, it is never held back by the browser's clamping of nested timers.
  private readonly channel = new MessageChannel();
  private readonly answers: Array<() => void> = [];

  constructor(timers: Timers, count: number) {
    this.channel.port1.onmessage = () => this.answers.shift()?.();
    this.pages = new MemoryPageRequests(timers);
    const byUrl = new Map(Array.from({ length: count }, (_, n) => [`http://${address(n)}`, n]));
    this.pages.respond(
      (url) => byUrl.has(url),
      (url) => htmlPage(startPage(byUrl.get(url) ?? 0)),
    );
  }

  setDefaultTimeout(ms: number): void {
    this.pages.setDefaultTimeout(ms);
  }

  get(url: string, options?: PageRequestOptions): Promise<PageResult> {
    return new Promise((resolve) => {
      this.answers.push(() => resolve(this.pages.get(url, options)));
      this.channel.port2.postMessage(null);
    });
  }
}
