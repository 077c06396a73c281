import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ApiReply } from '../../src/protocol/hostProtocol';

/** SQLite images travel base64 in one body: room for a database of some 20 MB. */
const bodyLimit = 32 * 1024 * 1024;

class MoveFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

function readJson(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= bodyLimit) chunks.push(chunk);
    });
    request.on('end', () => {
      if (size > bodyLimit) return reject(new MoveFailure('too-large', 'too much to move', 413));
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new MoveFailure('bad-json', 'request body is not JSON'));
      }
    });
    request.on('error', reject);
  });
}

function reply(response: ServerResponse, status: number, body: ApiReply<unknown>): void {
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(JSON.stringify(body));
}

/**
 * Answers one command of the move the way the API answers its own: a result, or
 * a code and a message. What travels is never logged: it holds the saved secrets.
 */
export async function serveMoveCommand(
  request: IncomingMessage,
  response: ServerResponse,
  run: (args: unknown) => unknown,
): Promise<void> {
  try {
    let result: unknown;
    try {
      result = run(await readJson(request));
    } catch (error) {
      if (error instanceof TypeError) throw new MoveFailure('bad-arguments', error.message);
      throw error;
    }
    reply(response, 200, { ok: true, result });
  } catch (error) {
    if (error instanceof MoveFailure) {
      reply(response, error.status, { ok: false, code: error.code, message: error.message });
    } else {
      reply(response, 500, {
        ok: false,
        code: 'host-error',
        message: 'the host could not do this',
      });
    }
  }
}
