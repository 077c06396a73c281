import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { namespacesAllowed } from '../testing/namespaces';
import { ownAddressRefusal } from './ownAddresses';

const child = fileURLToPath(new URL('./lanReachInNamespace.ts', import.meta.url));
const root = fileURLToPath(new URL('../..', import.meta.url));

/** This machine's addresses, as a LAN page or redirect could name them (PORT: the service's). */
const forms = [
  ['loopback', '127.0.0.1:PORT'],
  ['loopback elsewhere in 127/8', '127.9.9.9:PORT'],
  ['IPv6 loopback', '[::1]:PORT'],
  ['the unspecified IPv4 address', '0.0.0.0:PORT'],
  ['the unspecified IPv6 address', '[::]:PORT'],
  ['IPv4-mapped loopback', '[::ffff:127.0.0.1]:PORT'],
  ['loopback as one number', '2130706433:PORT'],
  ["this machine's own LAN address", '10.9.1.1:PORT'],
  ["another of this machine's addresses", '10.9.0.1:PORT'],
  ['a name that resolves to loopback', 'admin.lan.test:PORT'],
] as const;

interface Outcome {
  readonly relay: string;
  readonly relayRedirect: string;
  readonly window: [number, string];
  readonly upgrade: string;
  readonly redirect: number;
  readonly followed: [number, string];
}

const allowed = namespacesAllowed();
let run: {
  results: Record<string, Outcome>;
  control: { relay: string; window: string };
  seen: string[];
};

describe.skipIf(!allowed)('LAN mode, inside network namespaces of its own', () => {
  beforeAll(() => {
    // The namespace's own hosts file names loopback; the machine's is left alone.
    const hosts = join(mkdtempSync(join(tmpdir(), 'tavrin-hosts-')), 'hosts');
    writeFileSync(hosts, '127.0.0.1 admin.lan.test\n');
    const spawned = spawnSync(
      'unshare',
      [
        '-n',
        '-m',
        'sh',
        '-c',
        'mount --bind "$HOSTS" /etc/hosts && ip link set lo up && ip addr add 10.9.0.1/24 dev lo && exec "$0" --import tsx "$@"',
        process.execPath,
        child,
        ...forms.map(([, form]) => form),
      ],
      { cwd: root, encoding: 'utf8', timeout: 30000, env: { ...process.env, HOSTS: hosts } },
    );
    expect(spawned.stderr).toBe('');
    run = JSON.parse(spawned.stdout) as typeof run;
  });

  it('reaches a controller on the LAN, by relay and in a window', () => {
    expect(run.control).toEqual({ relay: 'answered 200', window: 'controller' });
  });

  it.each(forms)(
    'refuses %s by relay, window, redirect and WebSocket, sending nothing',
    (_case, form) => {
      const outcome = run.results[form];
      expect(outcome?.relay).toBe(ownAddressRefusal);
      expect(outcome?.relayRedirect).toBe(ownAddressRefusal);
      expect(outcome?.window[0]).toBe(502);
      expect(outcome?.window[1]).toContain('not reached from the network');
      expect(outcome?.upgrade).toBe('HTTP/1.1 502 Bad Gateway');
      expect(outcome?.redirect).toBe(307);
      expect(outcome?.followed[0]).toBe(502);
      expect(run.seen).toEqual([]);
    },
  );
});
