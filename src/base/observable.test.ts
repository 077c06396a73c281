/*
 * Checks `ObservableRecord` by recording each event together with the field values its listener
 * sees, which shows the firing order as well as what was stored by then.
 */
import { describe, expect, it } from 'vitest';
import { ObservableRecord } from './observable';

interface Fields {
  state: string;
  tab: string | false;
  i: number | false;
}

function record() {
  const r = new ObservableRecord<Fields, 'progress'>({ state: 'links', tab: false, i: false });
  const seen: string[] = [];
  for (const name of ['change:state', 'change:tab', 'change:i', 'change', 'progress'] as const) {
    r.on(name, () => seen.push(`${name}=${r.get('state')}/${String(r.get('tab'))}`));
  }
  return { r, seen };
}

describe('ObservableRecord', () => {
  it('stores all fields before firing per-field events in the given order, then one change', () => {
    const { r, seen } = record();
    // `tab` is given first, so its event comes first; its entry already shows `state` as settings
    // because both fields are stored before any event fires.
    r.set({ tab: 'local', state: 'settings' });
    expect(seen).toEqual([
      'change:tab=settings/local',
      'change:state=settings/local',
      'change=settings/local',
    ]);
  });

  it('fires nothing for values that did not change, and only the named event on fire', () => {
    const { r, seen } = record();
    // Both values equal the stored ones, so `set` adds nothing to `seen`; the two entries come
    // from the `fire` calls alone.
    r.set({ state: 'links', tab: false });
    r.fire('change:state');
    r.fire('progress');
    expect(seen).toEqual(['change:state=links/false', 'progress=links/false']);
  });

  it('runs listeners in attach order and detaches them on dispose', () => {
    const r = new ObservableRecord<Fields>({ state: 'a', tab: false, i: false });
    const order: number[] = [];
    const first = r.on('change', () => order.push(1));
    r.on('change', () => order.push(2));
    r.set({ state: 'b' });
    first.dispose();
    r.set({ state: 'c' });
    // The first change adds 1 and 2; after the dispose the second adds only 2.
    expect(order).toEqual([1, 2, 2]);
    expect(r.listenerCount('change')).toBe(1);
  });
});
