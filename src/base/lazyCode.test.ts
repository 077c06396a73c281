/*
 * Drives `LazyCode` with hand-made importers, one whose promise the test resolves itself and one
 * that rejects only on its first call, to pin down action order, load counts and recovery after a
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../platform/memory/timers';
import { LazyCode } from './lazyCode';

describe('LazyCode', () => {
  it('loads once and runs actions in the order asked, before and after the code arrived', async () => {
    let loads = 0;
    let arrive: (value: { name: string }) => void = () => {};
    const code = new LazyCode(() => {
      loads++;
      return new Promise<{ name: string }>((resolve) => (arrive = resolve));
    });
    const ran: string[] = [];
    const failed = () => ran.push('failed');
    code.run(() => ran.push('first'), failed);
    code.run(() => ran.push('second'), failed);
    expect(code.loaded).toBe(false);
    // Resolving only queues the load's callbacks, so the module is still unset when 'third' is
    // asked for and it has to wait.
    arrive({ name: 'screen' });
    // Asked while the earlier actions still wait for their turn: it waits behind them.
    code.run(() => ran.push('third'), failed);
    await flush();
    code.run(() => ran.push('at once'), failed);
    expect(ran).toEqual(['first', 'second', 'third', 'at once']);
    expect([loads, code.get().name]).toEqual([1, 'screen']);
  });

  it('fails every action waiting on a failed load, and loads again when asked next', async () => {
    let loads = 0;
    const code = new LazyCode(() =>
      ++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('loaded'),
    );
    const ran: string[] = [];
    code.run(
      () => ran.push('ran'),
      (error) => ran.push(String(error)),
    );
    // The `run` above already started the load, so this call shares its rejected promise and the
    // count stays at 1; the next `load` makes it 2.
    await expect(code.load()).rejects.toThrow('offline');
    expect(() => code.get()).toThrow();
    await expect(code.load()).resolves.toBe('loaded');
    expect(ran).toEqual(['Error: offline']);
    expect(loads).toBe(2);
  });
});
