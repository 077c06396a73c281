/*
 * Drives the Find list model on an in-memory platform where the test sets the connection type,
 * moves the clock and emits DNS-SD results by hand. Each case builds a fresh model through one
 * helper that records fired events in order and every started probe. Results reach the model
 * through the callback that a scan registers, so cases that report services call scan first. Cases
 * often empty the event log just before the step under test, so that the expected events belong to
 * that step alone.
 */
import { deviceRecord } from '../test/deviceRecords';
import { describe, expect, it } from 'vitest';
import type { DnsSdService } from '../platform/dnsSd';
import { createMemoryPlatform } from '../platform/memory/platform';
import type { DeviceRecord } from '../store/records';
import { LinksModel, type FoundService } from './linksModel';

/**
 * Saved records start with position 1, so a test that expects 0, 1, 2 proves that the model wrote
 * the positions itself.
 */
const device = (ip: string): DeviceRecord => deviceRecord({ ip, name: 'd', show_page: '', i: 1 });

const service = (over: Partial<DnsSdService> = {}): DnsSdService => ({
  name: 'Printer',
  port: 80,
  ipv4Addresses: ['192.168.1.10'],
  ...over,
});

/**
 * Listeners are attached before the model is returned, so the "progress" of the first scan is
 * recorded too. No scan is started here; a case may change the connection first.
 */
async function setUp(options: { devices?: DeviceRecord[]; withoutDnsSd?: boolean } = {}) {
  const p = await createMemoryPlatform({ withoutDnsSd: options.withoutDnsSd ?? false });
  const probes: Array<{ url: string; entry: FoundService }> = [];
  const model = new LinksModel({
    connection: p.connection,
    timers: p.timers,
    dnsSd: p.dnsSd,
    // Hands out the caller's own array on each call, so a test that later changes that array
    // changes what the model sees.
    devices: () => options.devices ?? [],
    getdescription: (url, entry) => probes.push({ url, entry }),
  });
  const events: string[] = [];
  model.on('change', () => events.push('change'));
  model.on('progress', () => events.push('progress'));
  const found = (s: DnsSdService, action = 'added') => p.dnsSd?.emit({ action, service: s });
  return { p, model, probes, events, found };
}

describe('scanning', () => {
  it('does nothing off Wi-Fi: no state, no event, no browse, no delay', async () => {
    const { p, model, events } = await setUp();
    p.connection.current = 'cellular';
    model.scan();
    expect(model.is_scaning).toBe(false);
    expect(events).toEqual([]);
    expect(p.dnsSd?.watches).toEqual([]);
    expect(p.timers.activeCount).toBe(0);
  });

  // The scans at 0 and 1000 ms each arm a 7000 ms delay, hence two timers. By 8000 ms both have
  // run: the first started the periodic check, the second found it running and returned, which
  // leaves one timer.
  it('browses once for two scans, and still starts only one periodic check', async () => {
    const { p, model, events } = await setUp();
    model.scan();
    await p.timers.advance(1000);
    model.scan();
    expect(events).toEqual(['progress']);
    expect(p.dnsSd?.watches).toEqual([{ type: '_http._tcp.', domain: 'local.' }]);
    expect(p.timers.activeCount).toBe(2);
    await p.timers.advance(7000);
    expect(p.timers.activeCount).toBe(1);
  });

  // Without a browser the optional calls to watch and close fall away, yet the state and its two
  // "progress" events must come out the same.
  it('enters and leaves the scanning state without a DNS-SD browser', async () => {
    const { model, events } = await setUp({ withoutDnsSd: true });
    model.scan();
    expect(model.is_scaning).toBe(true);
    model.stopScan();
    expect(model.is_scaning).toBe(false);
    expect(events).toEqual(['progress', 'progress']);
  });

  // stopScan disposes the periodic check but not a delay still waiting. Here the delay outlives
  // the stop and starts a check at 7000 ms. The second stopScan returns at once because no scan
  // runs, so that check goes on and the browser has been closed just once.
  it('fires nothing for stopScan when no scan runs, and leaves a running check alone', async () => {
    const { p, model, events } = await setUp();
    model.scan();
    model.stopScan();
    events.length = 0;
    await p.timers.advance(7000);
    expect(p.timers.activeCount).toBe(1);
    model.stopScan();
    expect(events).toEqual([]);
    expect(p.timers.activeCount).toBe(1);
    expect(p.dnsSd?.closes).toBe(1);
  });
});

describe('Wi-Fi loss', () => {
  // The delay ends at 7000 ms and the first periodic check runs at 12000 ms, so nothing may happen
  // at 11999. The order of events is fixed: stopScan fires "progress" before the list is emptied
  // and "change" follows.
  it('stops the scan and empties the list 7000 ms plus one 5000 ms period after the request', async () => {
    const { p, model, events, found } = await setUp();
    model.scan();
    found(service());
    p.connection.current = 'cellular';
    events.length = 0;
    await p.timers.advance(11999);
    expect(events).toEqual([]);
    await p.timers.advance(1);
    expect(events).toEqual(['progress', 'change']);
    expect(model.is_scaning).toBe(false);
    expect(model.wifi).toEqual([]);
    expect(p.dnsSd?.closes).toBe(1);
    expect(p.timers.activeCount).toBe(0);

    // A second round proves that stopping cleared the timer field; were the disposed timer still
    // held there, startWifiLossCheck would return early and the next loss would go unnoticed. The
    // count is 1 both at 6999 and at 7000 ms, first for the delay, then for the check that
    // replaces it.
    p.connection.current = 'wifi';
    model.scan();
    await p.timers.advance(6999);
    expect(p.timers.activeCount).toBe(1);
    await p.timers.advance(1);
    expect(p.timers.activeCount).toBe(1);
    p.connection.current = 'cellular';
    await p.timers.advance(5000);
    expect(model.is_scaning).toBe(false);
    expect(p.timers.activeCount).toBe(0);
  });

  // With no scan running, stopScan inside the check returns early: no "progress" is fired and the
  // interval is not disposed. The tick at 12000 ms empties the list and fires "change"; the one at
  // 17000 ms finds it empty and stays silent.
  it('lets a delay armed before a stop start a check that only empties the list', async () => {
    const { p, model, events, found } = await setUp();
    model.scan();
    found(service());
    model.stopScan();
    await p.timers.advance(7000);
    p.connection.current = 'cellular';
    events.length = 0;
    await p.timers.advance(5000);
    expect(events).toEqual(['change']);
    await p.timers.advance(5000);
    expect(events).toEqual(['change']);
    expect(p.timers.activeCount).toBe(1);
  });

  // 60000 ms covers ten ticks of the check, from 12000 to 57000 ms.
  it('leaves the list alone while the phone stays on Wi-Fi', async () => {
    const { p, model, events, found } = await setUp();
    model.scan();
    found(service());
    events.length = 0;
    await p.timers.advance(60000);
    expect(events).toEqual([]);
    expect(model.wifi).toHaveLength(1);
  });
});

describe('DNS-SD results', () => {
  // Two rows carry a usable address and are refused for their action. The "resolved" row passes
  // the action test and is dropped because it has no address.
  it.each([
    ['removed', ['192.168.1.10']],
    ['resolved', []],
    ['failed', ['192.168.1.10']],
  ])('ignores an action %s with addresses %j', async (action, ipv4Addresses) => {
    const { model, events, probes, found } = await setUp();
    model.scan();
    events.length = 0;
    found(service({ ipv4Addresses }), action);
    expect(model.wifi).toEqual([]);
    expect(events).toEqual([]);
    expect(probes).toEqual([]);
  });

  it.each([
    [443, ['10.0.0.5'], '10.0.0.5', 'https://10.0.0.5:443'],
    [81, ['10.0.0.5'], '10.0.0.5', 'http://10.0.0.5'],
    [80, ['10.0.0.5'], '10.0.0.5', 'http://10.0.0.5'],
    [80, ['fe80::1', '10.0.0.5'], '10.0.0.5', 'http://fe80::1'],
    [80, ['1234.0.0.5', 'host'], '1234.0.0.5', 'http://1234.0.0.5'],
    [443, ['999.1.1.1x'], '999.1.1.1x', 'https://999.1.1.1x:443'],
  ])('port %i at %j: key %s, url %s', async (port, ipv4Addresses, key, url) => {
    const { model, probes, found } = await setUp();
    model.scan();
    found(service({ port, ipv4Addresses }), 'resolved');
    expect(model.wifi.map((e) => [e.key, e.url])).toEqual([[key, url]]);
    expect(probes.map((pr) => pr.url)).toEqual([url]);
  });

  // The icon path is appended to the service URL, port included, and is left out when nothing
  // follows the scheme.
  it.each([
    [443, ['10.0.0.5'], 'https://10.0.0.5:443/apps/img/icon.png'],
    [80, ['fe80::1'], 'http://fe80::1/apps/img/icon.png'],
    [80, [''], ''],
  ])('a controller on port %i at %j has the icon %j', async (port, ipv4Addresses, icon) => {
    const { model, found } = await setUp();
    model.scan();
    found(service({ name: 'Web Server on Tavrin', port, ipv4Addresses }), 'resolved');
    expect(model.wifi.map((e) => e.icon)).toEqual([icon]);
  });

  // The controller is recognised by its exact name, so a different letter case makes an ordinary
  // entry. An unnamed service is shown by its address.
  it.each([
    [
      'Web Server on Tavrin',
      'Tavrin',
      'Tavrin Apps',
      'http://192.168.1.10/apps/img/icon.png',
      true,
    ],
    ['web server on Tavrin', 'web server on Tavrin', '', '', false],
    ['', '192.168.1.10', '', '', false],
  ])('names %j as %j', async (name, shown, description, icon, isTavrin) => {
    const { model, found } = await setUp();
    model.scan();
    found(service({ name }));
    expect(model.wifi[0]).toMatchObject({ name: shown, description, icon, isTavrin });
  });

  // The map is spread into pairs because comparing maps directly would ignore the order of the
  // details.
  it('keeps every reported detail, in order, with the time of the record', async () => {
    const { p, model, found } = await setUp();
    model.scan();
    await p.timers.advance(1234);
    found(
      service({
        description: 'A printer',
        server: 'printer.local.',
        qualifiedName: 'Printer._http._tcp.local.',
        urls: ['http://192.168.1.10:80', 'http://[fe80::1]:80'],
        txtRecord: [
          ['path', '/'],
          ['model', 'X1'],
        ],
      }),
    );
    // An empty server name adds no detail, just as absent fields add none.
    found(service({ name: 'Bare', ipv4Addresses: ['192.168.1.11'], server: '' }));
    const [full, bare] = model.wifi;
    expect(full?.desc).toBe('A printer');
    expect(full?.ftime).toBe(p.timers.now());
    expect([...(full?.full ?? [])]).toEqual([
      ['name', 'Printer'],
      ['server', 'printer.local.'],
      ['qualifiedname', 'Printer._http._tcp.local.'],
      ['description', 'A printer'],
      ['url 0', 'http://192.168.1.10:80'],
      ['url 1', 'http://[fe80::1]:80'],
      ['txt record path', '/'],
      ['txt record model', 'X1'],
    ]);
    expect(bare?.desc).toBe('');
    expect([...(bare?.full ?? [])]).toEqual([['name', 'Bare']]);
  });

  // A known key swaps in a new record at the same index and returns before the event and the
  // probe. The description written on the old object is therefore gone, while the probe still
  // holds that old object.
  it('replaces a repeat key in place, without an event or a probe', async () => {
    const { model, events, probes, found } = await setUp();
    model.scan();
    found(service({ name: 'Web Server on Tavrin' }));
    found(service({ name: 'Other', ipv4Addresses: ['192.168.1.11'] }));
    const first = model.wifi[0];
    if (first) first.description = 'probed';
    events.length = 0;
    found(service({ name: 'Renamed' }), 'resolved');
    expect(model.wifi.map((e) => [e.name, e.description])).toEqual([
      ['Renamed', ''],
      ['Other', ''],
    ]);
    expect(events).toEqual([]);
    expect(probes).toHaveLength(2);
    expect(probes[0]?.entry).toBe(first);
  });

  it.each([
    ['HTTPS://192.168.1.20', false],
    ['http://192.168.1.20', false],
    ['192.168.1.20', false],
    ['192.168.1.20:81', true],
    ['192.168.1.2', true],
  ])('with a saved device %s lists 192.168.1.20: %s', async (saved, listed) => {
    const { model, events, probes, found } = await setUp({ devices: [device(saved)] });
    model.scan();
    events.length = 0;
    found(service({ ipv4Addresses: ['192.168.1.20'] }));
    expect(model.wifi.length === 1).toBe(listed);
    expect(events.length === 1).toBe(listed);
    expect(probes.length === 1).toBe(listed);
  });
});

describe('the saved devices', () => {
  it('get_devices lists the saved records themselves, each tagged with its current position', async () => {
    const { model: none } = await setUp();
    expect(none.get_devices()).toEqual([]);
    const saved = ['10.0.0.1', '10.0.0.2', '10.0.0.3'].map(device);
    const { model } = await setUp({ devices: saved });
    expect(model.get_devices().map((d) => d.i)).toEqual([0, 1, 2]);
    // The source array shrinks between two calls, so the second call must renumber the remaining
    // records from 0. The result is a new array, yet it holds the same record objects.
    saved.splice(0, 1);
    const listed = model.get_devices();
    expect(listed).not.toBe(saved);
    expect(listed).toHaveLength(2);
    expect(listed.every((d, n) => d === saved[n])).toBe(true);
    expect(saved.map((d) => [d.ip, d.i])).toEqual([
      ['10.0.0.2', 0],
      ['10.0.0.3', 1],
    ]);
  });
});

describe('the list', () => {
  // Unlike the check against saved devices, addLocal compares the raw key, so an address with a
  // scheme removes nothing. No event is fired when nothing was removed.
  it.each([
    ['192.168.1.20', ['192.168.1.10'], ['change']],
    ['192.168.1.99', ['192.168.1.10', '192.168.1.20'], []],
    ['HTTP://192.168.1.20', ['192.168.1.10', '192.168.1.20'], []],
  ])('addLocal %s leaves %j', async (ip, keys, fired) => {
    const { model, events, found } = await setUp();
    model.scan();
    found(service());
    found(service({ ipv4Addresses: ['192.168.1.20'] }));
    events.length = 0;
    model.addLocal(ip);
    expect(model.wifi.map((e) => e.key)).toEqual(keys);
    expect(events).toEqual(fired);
  });

  // Code-unit order puts "Z" (0x5A) before "a" (0x61) and "Ä" (0xC4) after both. The number in
  // each address is the order of arrival, which shows that the two "beta" entries keep theirs.
  it('orders by code units, keeps equal names in list order, and leaves the list as it was', async () => {
    const { model, found } = await setUp();
    model.scan();
    const names = ['beta', 'Alpha', 'alpha', 'Zed', 'beta', 'Ähre'];
    names.forEach((name, n) => found(service({ name, ipv4Addresses: [`10.0.0.${n}`] })));
    expect(model.get_wifi().map((e) => `${e.name}@${e.key}`)).toEqual([
      'Alpha@10.0.0.1',
      'Zed@10.0.0.3',
      'alpha@10.0.0.2',
      'beta@10.0.0.0',
      'beta@10.0.0.4',
      'Ähre@10.0.0.5',
    ]);
    expect(model.wifi.map((e) => e.name)).toEqual(names);
    expect(model.get_wifi()).not.toBe(model.get_wifi());
  });
});
