/*
 * Turns one API request into a command call and a JSON reply. The command name is checked before
 * the body is read, and the arguments before the handler runs, so handlers receive only checked
 * values.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HostCommand, HostCommands } from '../../src/platform/protocol/hostProtocol';
import { ApiError, readJsonBody, replyFailure, replyJson } from '../http/jsonBody';
import { commandArgs, isCommand } from './commandArgs';

const bodyLimit = 4 * 1024 * 1024;

export type CommandHandlers = {
  [C in HostCommand]: (
    args: HostCommands[C]['args'],
  ) => HostCommands[C]['result'] | Promise<HostCommands[C]['result']>;
};

function run<C extends HostCommand>(
  handlers: CommandHandlers,
  command: C,
  value: unknown,
): HostCommands[C]['result'] | Promise<HostCommands[C]['result']> {
  const args = commandArgs[command](value);
  // The cast is needed because TypeScript can't match the handler to its arguments while C is
  // still generic.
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
      // Drains the body nobody will read, so the connection isn't left stuck on it.
      request.resume();
      throw new ApiError('unknown-command', `unknown command: ${command.slice(0, 40)}`, 404);
    }
    const result = await run(handlers, command, await readJsonBody(request, bodyLimit));
    replyJson(response, 200, { ok: true, result });
  } catch (error) {
    // An ApiError is an expected refusal and isn't logged. Other errors are logged by name only,
    // which keeps their message out of the log.
    if (!(error instanceof ApiError)) {
      log(`host command ${command} failed: ${error instanceof Error ? error.name : 'error'}`);
    }
    replyFailure(response, error);
  }
}
