/*
 * Checks how LinksModel, PageProbe and the in-flight limit work together, with memory pages that
 * answer on a manual clock. A helper wires them up and starts a scan; each test then sets the page
 * answers, emits services and advances the clock. An answer must be set before its delay ends,
 * because the page is looked up only then.
 */
import { describe, expect, it } from 'vitest';
import type { DnsSdService } from '../platform/dnsSd';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/platform';
import { htmlPage } from '../platform/memory/pageRequests';
import type { PageRequests, PageResult } from '../platform/pageRequests';
import { LinksModel } from './linksModel';
import { PageProbe } from './pageProbe';
import { probesInFlight } from './probesInFlight';

const address = (n: number) => `192.168.1.${n + 10}`;
const service = (n: number): DnsSdService => ({
  name: `Device ${n}`,
  port: 80,
  ipv4Addresses: [address(n)],
});
const titled = (title: string) =>
  htmlPage(`<html><head><title>${title}</title></head><body></body></html>`);

/** The memory platform's pages, each answering after its own delay on the manual clock. */
function slowPages(p: MemoryPlatform, delayOf: (url: string) => number) {
  const started: string[] = [];
  let inFlight = 0;
  let most = 0;
  const pages: PageRequests = {
    setDefaultTimeout: (ms) => p.pages.setDefaultTimeout(ms),
    get(url, options) {
      started.push(url);
      // The request counts itself before the maximum is taken, and the finally step lowers the
      // count before the probe resumes, so a refresh does not count as two.
      most = Math.max(most, ++inFlight);
      return new Promise<PageResult>((resolve) => {
        p.timers.setTimeout(() => resolve(p.pages.get(url, options)), delayOf(url));
      }).finally(() => (inFlight -= 1));
    },
  };
  return { pages, started, most: () => most };
}

async function scanning(delayOf: (url: string) => number) {
  const p = await createMemoryPlatform();
  const slow = slowPages(p, delayOf);
  const links: LinksModel = new LinksModel({
    connection: p.connection,
    timers: p.timers,
    dnsSd: p.dnsSd,
    devices: () => [],
    // The model and the probe need each other, so this closure names probe before its declaration;
    // it must not run until the probe exists, which holds because the scan starts further down.
    getdescription: (url, entry) => probe.getdescription(url, entry),
  });
  const probe = new PageProbe({
    pages: slow.pages,
    changed: () => links.fire('change'),
    log: p.log,
  });
  let changes = 0;
  links.on('change', () => (changes += 1));
  links.scan();
  const found = (n: number) => p.dnsSd?.emit({ action: 'resolved', service: service(n) });
  return { p, links, slow, found, changes: () => changes };
}

describe('probes in turn', () => {
  it('runs a few at once, starts the others in the order found, and loses none', async () => {
    const count = 30;
    const { p, links, slow, found } = await scanning((url) => 10 + ((url.length * 7) % 40));
    for (let n = 0; n < count; n++) {
      const url = `http://${address(n)}`;
      if (n === 3) p.pages.respond(url, { kind: 'answer', status: 404, contentType: '', body: '' });
      else if (n === 5) p.pages.respond(url, 'hang');
      else if (n === 7) {
        p.pages.respond(url, htmlPage('<meta http-equiv="refresh" content="0; URL=/apps/">'));
        p.pages.respond(`${url}/apps/`, titled('Apps 7'));
      } else p.pages.respond(url, titled(`Page ${n}`));
    }
    for (let n = 0; n < count; n++) found(n);
    // A job with a free place makes its request synchronously, so the first batch is there before
    // the clock moves.
    expect(slow.started).toHaveLength(probesInFlight);
    await p.timers.advance(31000);

    expect(slow.most()).toBe(probesInFlight);
    const firstPages = slow.started.filter((url) => !url.endsWith('/apps/'));
    expect(firstPages).toEqual(Array.from({ length: count }, (_, n) => `http://${address(n)}`));
    // Entry 7 asks twice, for its first page and for /apps/, hence 30 + 1 = 31.
    expect(slow.started).toHaveLength(count + 1);
    const description = (n: number) => links.wifi.find((e) => e.key === address(n))?.description;
    expect(description(3)).toBe('');
    expect(description(5)).toBe('');
    expect(description(7)).toBe('Apps 7');
    for (let n = 0; n < count; n++) {
      if (![3, 5, 7].includes(n)) expect(description(n)).toBe(`Page ${n}`);
    }
  });

  it("puts a waiting probe's answer on the record it was started for, though a repeat replaced it", async () => {
    const { p, links, found, changes } = await scanning(() => 100);
    for (let n = 0; n <= probesInFlight; n++) p.pages.respond(`http://${address(n)}`, titled('T'));
    for (let n = 0; n <= probesInFlight; n++) found(n);
    const waiting = links.wifi[probesInFlight];
    // The repeat puts a new record at the same index, firing no change and starting no probe.
    found(probesInFlight);
    const listed = links.wifi[probesInFlight];
    await p.timers.advance(1000);

    expect(listed).not.toBe(waiting);
    expect(waiting?.description).toBe('T');
    expect(listed?.description).toBe('');
    // With a limit of 16 there are 17 entries: 17 changes from adding them and 17 from their
    // descriptions, 34 in all.
    expect(changes()).toBe(2 * (probesInFlight + 1));
  });
});
