/*
 * Checks how `PhoneDnsSd` turns plugin results into the port's own shape, shares native watches
 * and copes with a failing plugin. Most cases start from `browsing`, which opens one watch on a
 * fake plugin and collects what its handler receives in `seen`. A case then announces a result
 * through the fake and compares `seen`, the native watches or the log lines.
 */
import { describe, expect, it } from 'vitest';
import type { DnsSdResult } from '../dnsSd';
import { MemoryLog } from '../memory/log';
import { flush } from '../memory/timers';
import { PhoneDnsSd } from './dnsSd';
import { FakeZeroconf } from './fakes/zeroconf';
import type { ZeroconfResult, ZeroconfService } from './zeroconfTypes';

const http = '_http._tcp.';
const base: ZeroconfService = { domain: 'local.', type: http, name: 'Tavrin', port: 80 };
/**
 * Fields given in `service` override those of `base`, so a case states only what matters to it.
 */
const result = (action: ZeroconfResult['action'], service: Partial<ZeroconfService> = {}) => ({
  action,
  service: { ...base, ...service },
});

/**
 * The array in `seen` is filled by the handler, so a result announced after this returns still
 * shows up in it.
 */
async function browsing(zeroconf = new FakeZeroconf()) {
  const log = new MemoryLog();
  const dnsSd = new PhoneDnsSd(zeroconf, log);
  const seen: DnsSdResult[] = [];
  dnsSd.watch(http, 'local.', (r) => seen.push(r));
  await flush();
  return { zeroconf, log, dnsSd, seen };
}

describe('PhoneDnsSd', () => {
  it('hands on a resolved service: its host name as server, IPv4 only, TXT as pairs', async () => {
    const { zeroconf, seen } = await browsing();
    zeroconf.announce(
      result('resolved', {
        hostname: 'tavrin.local.',
        ipv4Addresses: ['192.168.1.10'],
        ipv6Addresses: ['fe80::1'],
        txtRecord: { path: '/apps/', id: 'a1', 7: 'seven' },
      }),
    );
    expect(seen).toEqual([
      {
        action: 'resolved',
        service: {
          name: 'Tavrin',
          port: 80,
          ipv4Addresses: ['192.168.1.10'],
          server: 'tavrin.local.',
          // The object's own order: array-index keys first, then as the plugin built it.
          txtRecord: [
            ['7', 'seven'],
            ['path', '/apps/'],
            ['id', 'a1'],
          ],
        },
      },
    ]);
  });

  it.each(['added', 'resolved', 'removed'] as const)(
    'hands on "%s" with what an unresolved service lacks left out',
    async (action) => {
      const { zeroconf, seen } = await browsing();
      // An empty host name and an empty TXT object count as absent, so `server` and `txtRecord`
      // are left out, while missing IPv4 addresses become an empty list.
      zeroconf.announce(result(action, { hostname: '', txtRecord: {} }));
      expect(seen).toEqual([{ action, service: { name: 'Tavrin', port: 80, ipv4Addresses: [] } }]);
    },
  );

  it('sets the address families on the plugin, where its next watch reads them', () => {
    const zeroconf = new FakeZeroconf();
    const dnsSd = new PhoneDnsSd(zeroconf, new MemoryLog());
    dnsSd.setRegisterAddressFamily('ipv6');
    dnsSd.setBrowseAddressFamily('ipv4');
    dnsSd.watch(http, 'local.', () => {});
    expect([zeroconf.registerAddressFamily, zeroconf.watched[0]?.family]).toEqual(['ipv6', 'ipv4']);
  });

  // The second watch has the same key, type plus domain, so its handler joins the first one's
  // list: one native watch, and one announcement reaches each handler once.
  it('gives two watches of one type and domain one native watch, and both the results', async () => {
    const { zeroconf, dnsSd, seen } = await browsing();
    const second: DnsSdResult[] = [];
    dnsSd.watch(http, 'local.', (r) => second.push(r));
    await flush();
    zeroconf.announce(result('added'));
    expect([zeroconf.watched.length, seen.length, second.length]).toEqual([1, 1, 1]);
  });

  it('logs a failing plugin and browses on as if nothing was found', async () => {
    const { zeroconf, log, dnsSd, seen } = await browsing(
      new FakeZeroconf('NSNetServicesErrorCode -72000'),
    );
    dnsSd.watch(http, 'local.', () => {});
    dnsSd.close();
    await flush();
    zeroconf.announce(result('added'));
    expect(seen).toEqual([]);
    // The first failure removed its entry, so the second watch of the same pair asks the plugin
    // again instead of joining a dead one: two native watches and two watch lines in the log.
    expect(zeroconf.watched).toHaveLength(2);
    expect(log.lines).toEqual([
      'DNS-SD watch failed: NSNetServicesErrorCode -72000',
      'DNS-SD watch failed: NSNetServicesErrorCode -72000',
      'DNS-SD close failed: NSNetServicesErrorCode -72000',
    ]);
  });

  // Here the plugin throws during the call itself instead of using its failure callback, so the
  // lines are in the log at once and no flush is needed.
  it('logs a plugin that throws, without throwing itself', () => {
    const log = new MemoryLog();
    const broken = new FakeZeroconf();
    const fail = () => {
      throw new Error('cordova is not defined');
    };
    broken.watch = fail;
    broken.close = fail;
    const dnsSd = new PhoneDnsSd(broken, log);
    dnsSd.watch(http, 'local.', () => {});
    dnsSd.close();
    expect(log.lines).toEqual([
      'DNS-SD watch failed: cordova is not defined',
      'DNS-SD close failed: cordova is not defined',
    ]);
  });
});
