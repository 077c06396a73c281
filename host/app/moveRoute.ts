import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError, readJsonBody, replyFailure, replyJson } from '../http/jsonBody';

/** SQLite images travel base64 in one body: room for a database of some 20 MB. */
const bodyLimit = 32 * 1024 * 1024;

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
      result = await run(await readJsonBody(request, bodyLimit));
    } catch (error) {
      if (error instanceof TypeError) throw new ApiError('bad-arguments', error.message);
      throw error;
    }
    replyJson(response, 200, { ok: true, result });
  } catch (error) {
    replyFailure(response, error);
  }
}
