import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ApiReply, HostCommand, HostCommands } from '../../src/protocol/hostProtocol';
import { ApiError, commandArgs, isCommand } from './commandArgs';

const bodyLimit = 4 * 1024 * 1024;
/**
 * A body over the limit is still read to its end, up to this much, and thrown
 * away: a server that answers and closes while the client is still sending
 * makes the client see a reset instead of the 413. Past this much the answer
 * goes out at once and the connection is cut behind it.
 */
const drainLimit = 4 * bodyLimit;

export type CommandHandlers = {
  [C in HostCommand]: (
    args: HostCommands[C]['args'],
  ) => HostCommands[C]['result'] | Promise<HostCommands[C]['result']>;
};

const tooLarge = () => new ApiError('too-large', 'request body too large', 413);

function readJson(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > drainLimit) {
      request.resume();
      reject(tooLarge());
      return;
    }
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > drainLimit) reject(tooLarge());
      else if (size > bodyLimit) chunks.length = 0;
      else chunks.push(chunk);
    });
    request.on('end', () => {
      if (size > bodyLimit) return reject(tooLarge());
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new ApiError('bad-json', 'request body is not JSON'));
      }
    });
    request.on('error', reject);
  });
}

function reply(response: ServerResponse, status: number, body: ApiReply<unknown>): void {
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    // What follows a body too large may be left unread: the connection carries nothing more.
    ...(status === 413 ? { connection: 'close' } : {}),
  });
  response.end(JSON.stringify(body));
}

function run<C extends HostCommand>(
  handlers: CommandHandlers,
  command: C,
  value: unknown,
): HostCommands[C]['result'] | Promise<HostCommands[C]['result']> {
  const args = commandArgs[command](value);
  return (handlers[command] as (a: HostCommands[C]['args']) => HostCommands[C]['result'])(args);
}

/** Answers one API call; every failure is a reply with a code and a message, never silence. */
export async function serveApi(
  request: IncomingMessage,
  response: ServerResponse,
  command: string,
  handlers: CommandHandlers,
  log: (line: string) => void,
): Promise<void> {
  try {
    if (!isCommand(command)) {
      request.resume();
      throw new ApiError('unknown-command', `unknown command: ${command.slice(0, 40)}`, 404);
    }
    const result = await run(handlers, command, await readJson(request));
    reply(response, 200, { ok: true, result });
  } catch (error) {
    if (error instanceof ApiError) {
      reply(response, error.status, { ok: false, code: error.code, message: error.message });
    } else {
      log(`host command ${command} failed: ${error instanceof Error ? error.name : 'error'}`);
      reply(response, 500, {
        ok: false,
        code: 'host-error',
        message: 'the host could not do this',
      });
    }
  }
}
