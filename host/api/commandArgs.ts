/*
 * Turns the unknown JSON value sent with a command into that command's typed arguments, or throws
 * an ApiError with the code "bad-arguments". Small readers each check one field by name, and the
 * table of commands combines them. Results are built anew from the checked fields, so extra fields
 * in the input are dropped.
 */
import type {
  HostCommand,
  HostCommands,
  RelayRequest,
} from '../../src/platform/protocol/hostProtocol';
import { ApiError } from '../http/jsonBody';

type Fields = Readonly<Record<string, unknown>>;

/**
 * Null and arrays also have the type "object", so both are ruled out by hand.
 */
function record(value: unknown): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError('bad-arguments', 'arguments must be an object');
  }
  return value as Fields;
}

function text(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string') throw new ApiError('bad-arguments', `${name} must be a text`);
  return value;
}

/**
 * Only an undefined field counts as left out. A null goes to the reader, which refuses it.
 */
function optional<T>(
  fields: Fields,
  name: string,
  read: (f: Fields, n: string) => T,
): T | undefined {
  return fields[name] === undefined ? undefined : read(fields, name);
}

/**
 * Number.isInteger also refuses NaN, infinities and fractions such as 1.5; zero passes.
 */
function count(fields: Fields, name: string): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new ApiError('bad-arguments', `${name} must be a whole number`);
  }
  return value;
}

/** The longest time-out a timer keeps; Node fires a longer one at once. */
const maxTimeoutMs = 2 ** 31 - 1;

function timeout(fields: Fields, name: string): number {
  const value = count(fields, name);
  if (value > maxTimeoutMs) {
    throw new ApiError('bad-arguments', `${name} must be at most ${maxTimeoutMs} ms`);
  }
  return value;
}

function flag(fields: Fields, name: string): boolean {
  const value = fields[name];
  if (typeof value !== 'boolean')
    throw new ApiError('bad-arguments', `${name} must be true or false`);
  return value;
}

/**
 * A name needs at least one character, all from the set HTTP allows in header names, so "X A"
 * fails on its space. A value may not hold a line break or NUL, since a line break would start
 * another header. An empty list passes.
 */
function headerList(fields: Fields, name: string): Array<[string, string]> {
  const value = fields[name];
  const valid =
    Array.isArray(value) &&
    value.every(
      (pair) =>
        Array.isArray(pair) &&
        pair.length === 2 &&
        typeof pair[0] === 'string' &&
        typeof pair[1] === 'string' &&
        /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(pair[0]) &&
        !/[\r\n\0]/.test(pair[1]),
    );
  if (!valid) throw new ApiError('bad-arguments', `${name} must be a list of header pairs`);
  return value as Array<[string, string]>;
}

function relayRequest(value: unknown): RelayRequest {
  const fields = record(value);
  const method = text(fields, 'method');
  if (!/^[A-Za-z]{1,16}$/.test(method)) throw new ApiError('bad-arguments', 'method is not valid');
  // Once auth is given, both user and password are required as texts; the result below reads them.
  const authFields = fields.auth === undefined ? undefined : record(fields.auth);
  const redirect = optional(fields, 'redirect', text);
  if (redirect !== undefined && redirect !== 'follow' && redirect !== 'manual') {
    throw new ApiError('bad-arguments', 'redirect must be "follow" or "manual"');
  }
  const headers = optional(fields, 'headers', headerList);
  const body = optional(fields, 'body', text);
  const timeoutMs = optional(fields, 'timeoutMs', timeout);
  const maxBodyBytes = optional(fields, 'maxBodyBytes', count);
  // Optional fields are left out instead of being set to undefined. The tests against undefined
  // keep an empty body and a zero time-out, which a plain truth test would drop.
  return {
    method,
    url: text(fields, 'url'),
    ...(headers ? { headers } : {}),
    ...(body !== undefined ? { body } : {}),
    ...(authFields
      ? { auth: { user: text(authFields, 'user'), password: text(authFields, 'password') } }
      : {}),
    ...(timeoutMs !== undefined ? { timeoutMs } : {}),
    ...(redirect !== undefined ? { redirect } : {}),
    ...(maxBodyBytes !== undefined ? { maxBodyBytes } : {}),
  };
}

/**
 * Maps over every command, so adding one to the protocol without a reader here fails to compile.
 */
type Readers = { [C in HostCommand]: (value: unknown) => HostCommands[C]['args'] };

/** Checks the arguments of each command as they arrive from the page. */
export const commandArgs: Readers = {
  relay: relayRequest,
  openWindow: (v) => ({ channel: text(record(v), 'channel'), url: text(record(v), 'url') }),
  closeWindow: (v) => ({ channel: text(record(v), 'channel'), window: count(record(v), 'window') }),
  watchDnsSd: (v) => {
    const fields = record(v);
    return {
      channel: text(fields, 'channel'),
      type: text(fields, 'type'),
      domain: text(fields, 'domain'),
    };
  },
  closeDnsSd: (v) => ({ channel: text(record(v), 'channel') }),
  setWifi: (v) => ({ wifi: flag(record(v), 'wifi') }),
  registerPush: (v) => {
    // Called for its check alone: the value must be an object, but none of its fields are used.
    record(v);
    return {};
  },
  sendPush: (v) => ({ message: text(record(v), 'message') }),
};

/**
 * Looks at own keys only, so inherited names such as "toString" or "constructor" don't pass as
 * commands.
 */
export function isCommand(name: string): name is HostCommand {
  return Object.hasOwn(commandArgs, name);
}
