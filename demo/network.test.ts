/*
 * Starts the whole demo network and checks that the announced services match the route table, that
 * the routes lead to separate answering ports, and that closing stops them.
 */
import { describe, expect, it } from 'vitest';
import { startDemoNetwork } from './network';

describe('startDemoNetwork', () => {
  it('routes every announced service and both remote services to a live loopback port', async () => {
    const network = await startDemoNetwork({
      buildSettings: { remote_service_host: 'remote.test', legacy_cloud_host: 'legacy.test' },
    });
    const announced = network.services.map((s) => `${s.ipv4Addresses[0]}:${s.port}`);
    expect(announced).toEqual([
      '127.0.80.10:80',
      '127.0.80.11:80',
      '127.0.80.20:80',
      '127.0.80.21:443',
    ]);
    // A Map keeps insertion order, so this also fixes the order: announced services first, then
    // the two remote hosts.
    expect([...network.routes.keys()]).toEqual([
      ...announced,
      'remote.test:443',
      'legacy.test:443',
    ]);
    expect(network.services.filter((s) => s.name === 'Web Server on Tavrin')).toHaveLength(2);

    const ports = [...network.routes.values()];
    expect(new Set(ports).size).toBe(ports.length);
    const statuses = await Promise.all(
      ports.map(async (port) => (await fetch(`http://127.0.0.1:${port}/`)).status),
    );
    // A 4xx answer still shows a live server; only a 5xx fails the check.
    expect(statuses.every((status) => status < 500)).toBe(true);

    await network.close();
    // With nothing listening, fetch rejects instead of returning a status.
    await expect(fetch(`http://127.0.0.1:${ports[0]}/`)).rejects.toThrow();
  });
});
