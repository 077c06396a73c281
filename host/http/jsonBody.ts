import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ApiReply } from '../../src/platform/protocol/hostProtocol';

/** A call that the host refuses with a code and a message, as JSON. */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

const tooLarge = () => new ApiError('too-large', 'request body too large', 413);

/**
 * The request's JSON body, at most `limit` bytes. A body over the limit is
 * still read to its end, up to four times the limit, and thrown away: a server
 * that answers and closes while the client is still sending makes the client
 * see a reset instead of the 413. Past that the answer goes out at once.
 */
export function readJsonBody(request: IncomingMessage, limit: number): Promise<unknown> {
  const drainLimit = 4 * limit;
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
      else if (size > limit) chunks.length = 0;
      else chunks.push(chunk);
    });
    request.on('end', () => {
      if (size > limit) return reject(tooLarge());
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new ApiError('bad-json', 'request body is not JSON'));
      }
    });
    request.on('error', reject);
  });
}

/** Sends one JSON reply of the host's API. */
export function replyJson(response: ServerResponse, status: number, body: ApiReply<unknown>): void {
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    // What follows a body too large may be left unread: the connection carries nothing more.
    ...(status === 413 ? { connection: 'close' } : {}),
  });
  response.end(JSON.stringify(body));
}

/** The reply for a failure: the refusal's own code, or a plain host error that tells nothing. */
export function replyFailure(response: ServerResponse, error: unknown): void {
  if (error instanceof ApiError) {
    replyJson(response, error.status, { ok: false, code: error.code, message: error.message });
  } else {
    replyJson(response, 500, {
      ok: false,
      code: 'host-error',
      message: 'the host could not do this',
    });
  }
}
