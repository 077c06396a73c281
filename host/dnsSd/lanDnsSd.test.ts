/*
 * Checks LAN-mode discovery end to end: a child program runs in its own network namespace, and the
 * one JSON line it prints is compared with what the app's channel should have received. Where such
 * a namespace is not permitted, the suite is skipped with a warning.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { namespacesAllowed } from '../testing/namespaces';

const child = fileURLToPath(new URL('./lanDnsSdInNamespace.ts', import.meta.url));
const root = fileURLToPath(new URL('../..', import.meta.url));

const allowed = namespacesAllowed();
if (!allowed) {
  console.warn(
    'LAN-mode DNS-SD test skipped: creating a network namespace (unshare -n) is not permitted here',
  );
}

describe.skipIf(!allowed)('LAN-mode DNS-SD, inside a network namespace with loopback only', () => {
  it('finds a service with its name, port, IPv4 address and TXT record, none off the link, and follows its move', () => {
    // After sh -c and its script, the next argument becomes $0 and the one after it $1, so exec
    // replaces the shell with Node running the child.
    const run = spawnSync(
      'unshare',
      [
        '-n',
        'sh',
        '-c',
        'ip link set lo up && ip addr add 10.9.0.1/24 dev lo && exec "$0" --import tsx "$1"',
        process.execPath,
        child,
      ],
      { cwd: root, encoding: 'utf8', timeout: 30000 },
    );
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const { interfaces, resolved, names, moved } = JSON.parse(run.stdout) as {
      interfaces: string[];
      resolved: unknown;
      names: string[];
      moved: unknown;
    };
    expect(interfaces).toEqual(['lo']);
    expect(names).toEqual(['Web Server on Tavrin.lab']);
    expect(resolved).toMatchObject({
      type: 'dnssd',
      result: {
        action: 'resolved',
        service: {
          name: 'Web Server on Tavrin.lab',
          port: 8080,
          ipv4Addresses: ['127.0.80.10'],
          server: 'tavrin-lab.local',
          txtRecord: [
            ['path', '/apps/'],
            ['model', 'LM5'],
          ],
        },
      },
    });
    expect(moved).toMatchObject({
      result: {
        action: 'resolved',
        service: { name: 'Web Server on Tavrin.lab', ipv4Addresses: ['127.0.80.11'] },
      },
    });
  });
});
