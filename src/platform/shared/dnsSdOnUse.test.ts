/*
 * Checks that the wrapper delays loading the browser until the first watch, keeps earlier settings
 * for it, and logs a failed load.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDnsSd } from '../memory/dnsSd';
import { MemoryLog } from '../memory/log';
import { flush } from '../memory/timers';
import { dnsSdOnUse } from './dnsSdOnUse';

describe('a DNS-SD browser whose code loads on first watch', () => {
  it('loads nothing for the address families, then hands them over with the first watch', async () => {
    const dnsSd = new MemoryDnsSd();
    let loads = 0;
    const onUse = dnsSdOnUse(() => {
      loads++;
      return Promise.resolve(dnsSd);
    }, new MemoryLog());
    onUse.setRegisterAddressFamily('ipv4');
    onUse.setBrowseAddressFamily('ipv4');
    // Gives a load started too early the chance to be counted.
    await flush();
    expect(loads).toBe(0);
    // This starts the load. The two calls after it are made before the browser is there, so they
    // have to wait for it, and the later 'any' must win over 'ipv4'.
    onUse.watch('_http._tcp.', 'local.', () => {});
    onUse.setBrowseAddressFamily('any');
    onUse.close();
    await flush();
    expect([dnsSd.registerFamily, dnsSd.browseFamily, dnsSd.watches.length, dnsSd.closes]).toEqual([
      'ipv4',
      'any',
      1,
      1,
    ]);
  });

  it('logs a watch whose code cannot be loaded', async () => {
    const log = new MemoryLog();
    // The watch returns nothing, so the log is where the failure shows.
    dnsSdOnUse(() => Promise.reject(new Error('offline')), log).watch(
      '_http._tcp.',
      'local.',
      () => {},
    );
    await flush();
    expect(log.lines).toEqual(['DNS-SD not loaded: offline']);
  });
});
