import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { MovedData } from '../protocol/hostProtocol';
import { MemoryKeyValueStore } from '../memory/keyValueStore';
import { MemoryLog } from '../memory/log';
import { MemorySecureStore } from '../memory/secureStore';
import { FailingSecureStore } from '../../test/failingSecureStore';
import { IdbStores } from './idbStores';
import type { MoveSource, NewStores } from './moveParts';
import { moveIn } from './movingIn';
import { siteDataOf } from './siteData';

const oldAddress = 'http://localhost:5173/';

/** The host's side as the app page sees it: a move held until stored, an old address to clear. */
class FakeHost implements MoveSource {
  moveFrom: string | undefined = oldAddress;
  held: MovedData | null = null;
  clear = false;
  finishedTrips = new Set<string>();
  trips: string[] = [];
  get waiting(): boolean {
    return this.held !== null || this.clear;
  }
  take(trip: string | undefined) {
    return Promise.resolve({
      moved: this.held,
      clear: this.clear,
      tripFinished: trip !== undefined && this.finishedTrips.has(trip),
    });
  }
  stored() {
    this.held = null;
    this.clear = true;
    return Promise.resolve();
  }
  startTrip() {
    this.trips.push(this.clear ? 'clear' : 'move');
    return Promise.resolve(`${oldAddress}?tavrin-trip=${this.trips.length}`);
  }
  /** The old page did its task; the app page comes back with the trip's id. */
  tripDone(): string {
    const id = `${this.trips.length}`;
    if (this.trips.at(-1) === 'clear') this.clear = false;
    if (!this.clear && this.held === null) this.finishedTrips.add(id);
    return id;
  }
}

function newStores(kv: Record<string, string> = {}): NewStores & { left: string[] } {
  const keyValue = Object.assign(new MemoryKeyValueStore(kv), { settled: () => Promise.resolve() });
  return {
    indexedDB: new IDBFactory(),
    keyValue,
    secure: new MemorySecureStore(),
    log: new MemoryLog(),
    left: [],
  };
}

const start = (host: FakeHost, stores: NewStores & { left: string[] }, returnedTrip?: string) =>
  moveIn(host, stores, { returnedTrip, leave: (url) => stores.left.push(url) });

const moved: MovedData = {
  sql: { 'my.db': btoa('\x01\x02'), 'other.db': btoa('\x07') },
  keyValue: { config: 'older', devices: '[]' },
  secure: { cloud: 'older', 'device:1': 'hunter2' },
};

describe('moveIn', () => {
  it('puts what came where nothing is yet, keeps what the new address holds, and only then lets the host go of it', async () => {
    const stores = newStores({ config: 'newer' });
    await stores.secure.write('cloud', 'newer');
    const images = new IdbStores(stores.indexedDB, 'tavrin-sql', ['images']);
    await images.put('images', 'other.db', new Uint8Array([9]));
    const host = new FakeHost();
    host.held = moved;

    expect(await start(host, stores)).toBe(false);

    expect(await images.get('images', 'my.db')).toEqual(new Uint8Array([1, 2]));
    expect(await images.get('images', 'other.db')).toEqual(new Uint8Array([9]));
    expect([stores.keyValue.read('config'), stores.keyValue.read('devices')]).toEqual([
      'newer',
      '[]',
    ]);
    expect([await stores.secure.read('cloud'), await stores.secure.read('device:1')]).toEqual([
      'newer',
      'hunter2',
    ]);
    // Stored here, the host lets go of it and the page goes back to have the old address cleared.
    expect([host.held, host.trips]).toEqual([null, ['clear']]);
  });

  it('moves in three starts: to the old address, back to store and clear, back to stay', async () => {
    const stores = newStores();
    const host = new FakeHost();
    expect(await start(host, stores)).toBe(false);
    host.held = moved; // the old page handed it over
    expect(await start(host, stores, host.tripDone())).toBe(false);
    expect(await start(host, stores, host.tripDone())).toBe(true);
    expect(host.trips).toEqual(['move', 'clear']);
    expect(stores.keyValue.read('devices')).toBe('[]');
    // Done: no later start goes there again.
    expect(await start(host, stores)).toBe(true);
    expect(host.trips).toHaveLength(2);
  });

  it('finds nothing at the old address once, and never goes again', async () => {
    const stores = newStores();
    const host = new FakeHost();
    expect(await start(host, stores)).toBe(false);
    expect(await start(host, stores, host.tripDone())).toBe(true);
    expect(await start(host, stores)).toBe(true);
    expect(host.trips).toEqual(['move']);
  });

  it('goes again at the next start when the page was killed on its way there', async () => {
    const host = new FakeHost();
    expect(await start(host, newStores())).toBe(false);
    expect(await start(host, newStores())).toBe(false);
    expect(host.trips).toEqual(['move', 'move']);
  });

  it('leaves the move with the host when a moved secret cannot be stored, and takes it at the next start', async () => {
    const host = new FakeHost();
    host.held = moved;
    const secure = new FailingSecureStore(new MemorySecureStore());
    secure.failWhen('write', () => true);
    expect(await start(host, { ...newStores(), secure })).toBe(true);
    expect([host.held, host.trips]).toEqual([moved, []]);

    const next = newStores();
    expect(await start(host, next)).toBe(false);
    expect([host.held, host.trips, await next.secure.read('device:1')]).toEqual([
      null,
      ['clear'],
      'hunter2',
    ]);
  });

  it.each<[string, (host: FakeHost) => NewStores & { left: string[] }]>([
    ['the host keeps no key from run to run', (host) => ((host.moveFrom = undefined), newStores())],
    ['it came back from a trip that changed nothing', () => newStores()],
    [
      'the browser withholds IndexedDB',
      () => ({ ...newStores(), indexedDB: siteDataOf({}).indexedDB }),
    ],
  ])('starts without going to the old address when %s', async (why, setUp) => {
    const host = new FakeHost();
    const stores = setUp(host);
    const trip = why.startsWith('it came back') ? 'stale' : undefined;
    expect(await start(host, stores, trip)).toBe(true);
    expect(stores.left).toEqual([]);
  });
});
