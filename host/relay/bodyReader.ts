import type { IncomingMessage } from 'node:http';
import type { BodyBudget } from './bodyBudget';
import { UpstreamFailure } from './failureKind';

export interface BodyLimit {
  /** The most bytes kept of a body. */
  readonly bytes: number;
  /** A longer body is cut there and marked truncated; otherwise it fails. */
  readonly cut: boolean;
}

export interface ReadBody {
  /** Its bytes are taken from the budget; whoever gets it gives them back. */
  readonly body: Buffer;
  readonly truncated: boolean;
}

const tooLarge = (bytes: number) =>
  new UpstreamFailure(
    'network',
    `net::ERR_FILE_TOO_BIG: the answer is larger than the ${bytes} bytes the host relays`,
  );

const exhausted = () =>
  new UpstreamFailure(
    'network',
    'net::ERR_INSUFFICIENT_RESOURCES: the host is holding too many relayed answers; try again',
  );

function declaredLength(response: IncomingMessage): number | undefined {
  const value = response.headers['content-length'];
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : undefined;
}

/**
 * Reads an upstream body within the limit, taking each kept byte from the
 * budget as it arrives. Once the body is cut or fails the response is
 * destroyed, so nothing more is read from the server; on a failure the bytes
 * read so far go back to the budget.
 */
export function readBody(
  response: IncomingMessage,
  limit: BodyLimit,
  budget: BodyBudget,
): Promise<ReadBody> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = (outcome: ReadBody | Error) => {
      if (settled) return;
      settled = true;
      if (outcome instanceof Error) {
        budget.give(size);
        chunks.length = 0;
        reject(outcome);
      } else resolve(outcome);
      if (!response.complete) response.destroy();
    };
    const declared = declaredLength(response);
    if (!limit.cut && declared !== undefined && declared > limit.bytes) {
      finish(tooLarge(limit.bytes));
      return;
    }
    response.on('data', (chunk: Buffer) => {
      if (settled) return;
      const room = limit.bytes - size;
      const over = chunk.length > room;
      if (over && !limit.cut) return finish(tooLarge(limit.bytes));
      const kept = over ? chunk.subarray(0, room) : chunk;
      if (!budget.take(kept.length)) return finish(exhausted());
      chunks.push(kept);
      size += kept.length;
      if (over) finish({ body: Buffer.concat(chunks), truncated: true });
    });
    response.on('end', () => finish({ body: Buffer.concat(chunks), truncated: false }));
    response.on('error', (error) => finish(error));
    response.on('aborted', () => finish(new UpstreamFailure('reset')));
  });
}
