/*
 * Tests the host's command-line parsing and its choice of network interfaces with tables of inputs
 * and exact results, then runs the real entry script in a child process to see how it fails on a
 * taken port. The first two groups call the functions directly with made-up arguments and tables,
 * so the machine's own settings play no part. The last group needs a loopback port it can hold and
 * the tsx loader.
 */
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseCli } from './cliOptions';
import { chooseInterfaces } from './dnsSd/networkInterfaces';

describe('parseCli', () => {
  // A row gives the arguments, the environment and the whole result. toEqual treats an undefined
  // property like an absent one, so these rows don't tell a missing configDir from an undefined
  // one.
  it.each([
    [[], {}, { mode: 'demo', interfaces: [], port: 5173, appFiles: 'dist' }],
    [[], { PORT: '0' }, { mode: 'demo', interfaces: [], port: 0, appFiles: 'dist' }],
    [['--lan'], { PORT: '8080' }, { mode: 'lan', interfaces: [], port: 8080, appFiles: 'dist' }],
    [
      ['--lan', '--interface', '192.168.1.5', '--interface=eth1'],
      {},
      { mode: 'lan', interfaces: ['192.168.1.5', 'eth1'], port: 5173, appFiles: 'dist' },
    ],
    [['--dev'], { PORT: '0' }, { mode: 'demo', interfaces: [], port: 0, appFiles: 'dev' }],
    [
      ['--lan', '--dev', '--interface', 'eth0'],
      {},
      { mode: 'lan', interfaces: ['eth0'], port: 5173, appFiles: 'dev' },
    ],
    [
      ['--config-dir', '/tmp/t'],
      {},
      { mode: 'demo', interfaces: [], port: 5173, appFiles: 'dist', configDir: '/tmp/t' },
    ],
    [['--config-dir='], {}, { error: '--config-dir needs a folder' }],
    [['--interface', 'eth0'], {}, { error: '--interface is for LAN mode: add --lan' }],
    [['--lan', '--interface'], {}, { error: '--interface needs an address or interface name' }],
    [['--demo'], {}, { error: 'unknown argument: --demo' }],
    [[], { PORT: 'http' }, { error: 'PORT is not a port number: http' }],
    [[], { PORT: '70000' }, { error: 'PORT is not a port number: 70000' }],
  ])('%j with %j', (args, env, expected) => {
    expect(parseCli(args, env)).toEqual(expected);
  });
});

describe('chooseInterfaces', () => {
  // The cast lets the table leave out whatever else an interface entry carries.
  const table = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [
      { address: 'fe80::1', family: 'IPv6', internal: false },
      { address: '192.168.1.5', family: 'IPv4', internal: false },
    ],
    wlan0: [{ address: '10.0.0.7', family: 'IPv4', internal: false }],
  } as unknown as Parameters<typeof chooseInterfaces>[1];

  it.each([
    [[], { addresses: ['192.168.1.5', '10.0.0.7'] }],
    [['wlan0'], { addresses: ['10.0.0.7'] }],
    [['192.168.1.5', 'eth0'], { addresses: ['192.168.1.5'] }],
    [['127.0.0.1'], { addresses: ['127.0.0.1'] }],
    [['eth9'], { unknown: 'eth9' }],
  ])('%j', (requested, expected) => {
    expect(chooseInterfaces(requested, table)).toEqual(expected);
  });
});

describe('npm start', () => {
  it('says so and exits with a code of its own when the port is taken', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;
    const main = fileURLToPath(new URL('./main.ts', import.meta.url));
    // spawnSync blocks this process, but the listening socket stays bound, so the child still
    // finds the port taken. A child that started normally would run until the timeout kills it,
    // leaving a null status that fails the check below.
    const run = spawnSync(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, PORT: String(port) },
      encoding: 'utf8',
      timeout: 20000,
    });
    taken.close();
    expect(run.stderr).toContain(`Port ${port} is already in use`);
    // Node itself exits with 1 on an uncaught error, so 3 can't be mistaken for a plain crash.
    expect(run.status).toBe(3);
  });
});
