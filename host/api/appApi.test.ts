/*
 * Runs serveApi behind a real HTTP server on the loopback address and checks the limits it sets on
 * body size and relay time-outs. The relay handler records its arguments and returns a fixed
 * failure, so a test can tell whether a request got as far as the handler.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostPaths, type RelayRequest } from '../../src/platform/protocol/hostProtocol';
import { ask } from '../testing/hostTestClient';
import { serveApi, type CommandHandlers } from './appApi';

const relayed: RelayRequest[] = [];
/**
 * Stands in for commands these tests don't send; a stray call throws instead of passing quietly.
 */
const unused = () => {
  throw new Error('not called here');
};
const handlers: CommandHandlers = {
  relay: (args) => {
    relayed.push(args);
    return { kind: 'failure', failure: 'refused', message: 'net::ERR_CONNECTION_REFUSED' };
  },
  openWindow: unused,
  closeWindow: unused,
  watchDnsSd: unused,
  closeDnsSd: unused,
  setWifi: unused,
  registerPush: unused,
  sendPush: unused,
};

let server: Server;
let port: number;

beforeAll(async () => {
  server = createServer((request, response) => {
    // Cuts the API prefix off the path, leaving the bare command name, such as "relay".
    const command = (request.url ?? '').slice(hostPaths.api.length);
    void serveApi(request, response, command, handlers, () => undefined);
  });
  // Port 0 lets the system pick a free port, which is read back from the server afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const post = (command: string, body: string) =>
  ask(port, { host: 'localhost', method: 'POST', path: `${hostPaths.api}${command}`, body });

describe('the host API', () => {
  it('answers a body over 4 MiB with 413 and closes the connection after it', async () => {
    const before = relayed.length;
    // 5 << 20 is 5,242,880 characters, above the limit of 4,194,304 bytes.
    const body = JSON.stringify({ method: 'POST', url: 'http://x/', body: 'x'.repeat(5 << 20) });
    const answer = await post('relay', body);
    expect(answer.status).toBe(413);
    expect(answer.headers.connection).toBe('close');
    expect(JSON.parse(answer.text)).toEqual({
      ok: false,
      code: 'too-large',
      message: 'request body too large',
    });
    expect(relayed).toHaveLength(before);
  });

  // 2147483647 passes and 2147483648 is refused. 1e300 counts as an integer in JavaScript, so the
  // upper bound has to stop it, not the whole-number check.
  it.each([
    ['the longest a timer waits', 2 ** 31 - 1, 200],
    ['longer than a timer waits', 2 ** 31, 400],
    ['far longer', 1e300, 400],
  ])('checks a relay time-out of %s', async (_case, timeoutMs, status) => {
    const before = relayed.length;
    const answer = await post(
      'relay',
      JSON.stringify({ method: 'GET', url: 'http://x/', timeoutMs }),
    );
    // The relay's "refused" result still travels with status 200: the API call worked, and the
    // failure is its answer.
    expect(answer.status).toBe(status);
    expect(relayed.slice(before)).toEqual(
      status === 200 ? [expect.objectContaining({ timeoutMs })] : [],
    );
    if (status === 400) expect(JSON.parse(answer.text)).toMatchObject({ code: 'bad-arguments' });
  });
});
