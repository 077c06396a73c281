import type { Event } from '../../base/events';
import { Emitter } from '../../base/events';
import {
  hostPaths,
  secretHeader,
  type ApiReply,
  type ChannelMessage,
  type HostCommand,
  type HostCommands,
  type MoveCommand,
  type MoveCommands,
} from '../protocol/hostProtocol';

/** A command the host refused or could not carry out. */
export class HostApiError extends Error {
  override readonly name = 'HostApiError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type HelloMessage = Extract<ChannelMessage, { type: 'hello' }>;

/** What the bindings need of the host: its commands and its event channel. */
export interface HostCalls {
  call<C extends HostCommand>(
    command: C,
    args: HostCommands[C]['args'],
  ): Promise<HostCommands[C]['result']>;
}

export interface HostApiOptions {
  /** The app's origin, where the host answers. */
  readonly base: string;
  /** The per-run secret that the host gave the app's page. */
  readonly secret: string;
  readonly fetch: typeof fetch;
}

function isReply(value: unknown): value is ApiReply<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { ok?: unknown }).ok === 'boolean'
  );
}

/**
 * The host API client. Each call is one request whose reply is its answer: a
 * result, or a rejection with the host's code and message (an unknown command
 * included). Events arrive on one channel, in the host's order.
 */
export class HostApi implements HostCalls {
  private readonly messages = new Emitter<ChannelMessage>();
  private readonly ended = new Emitter<void>();
  /** Every message of the channel after its hello. */
  readonly onMessage: Event<ChannelMessage> = this.messages.event;
  /** The channel closed: the host stopped or the connection broke. */
  readonly onClosed: Event<void> = this.ended.event;

  constructor(private readonly options: HostApiOptions) {}

  call<C extends HostCommand>(
    command: C,
    args: HostCommands[C]['args'],
  ): Promise<HostCommands[C]['result']> {
    return this.command(`${hostPaths.api}${command}`, args);
  }

  /** A command of the move of what the old address saved. */
  move<C extends MoveCommand>(
    command: C,
    args: MoveCommands[C]['args'],
  ): Promise<MoveCommands[C]['result']> {
    return this.command(`${hostPaths.move}${command}`, args);
  }

  private async command<T>(path: string, args: unknown): Promise<T> {
    const reply = await this.post(path, JSON.stringify(args));
    let body: unknown;
    try {
      body = await reply.json();
    } catch {
      throw new HostApiError('bad-reply', `the host answered ${reply.status} without a reply`);
    }
    if (!isReply(body)) throw new HostApiError('bad-reply', 'the host sent no reply');
    if (!body.ok) throw new HostApiError(body.code, body.message);
    return body.result as T;
  }

  /** Opens the event channel; resolves with the host's hello once it has arrived. */
  async connect(): Promise<HelloMessage> {
    const reply = await this.post(hostPaths.channel, '');
    const reader = reply.body?.getReader();
    if (!reply.ok || !reader) {
      throw new HostApiError('no-channel', `the host refused the event channel (${reply.status})`);
    }
    return new Promise<HelloMessage>((resolve, reject) => {
      let hello: HelloMessage | undefined;
      const handle = (message: ChannelMessage) => {
        if (hello) this.messages.fire(message);
        else if (message.type === 'hello') resolve((hello = message));
      };
      void this.read(reader, handle).finally(() => {
        if (!hello) reject(new HostApiError('no-channel', 'the event channel closed at once'));
        else this.ended.fire();
      });
    });
  }

  private async read(
    reader: ReadableStreamDefaultReader<Uint8Array>,
    handle: (message: ChannelMessage) => void,
  ): Promise<void> {
    const decoder = new TextDecoder();
    let buffered = '';
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        buffered += decoder.decode(value, { stream: true });
        for (let end = buffered.indexOf('\n'); end >= 0; end = buffered.indexOf('\n')) {
          const line = buffered.slice(0, end);
          buffered = buffered.slice(end + 1);
          if (line.trim() !== '') handle(JSON.parse(line) as ChannelMessage);
        }
      }
    } catch {
      // A broken stream ends the channel like a closed one.
    }
  }

  private async post(path: string, body: string): Promise<Response> {
    try {
      return await this.options.fetch(`${this.options.base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [secretHeader]: this.options.secret },
        body,
        credentials: 'same-origin',
        cache: 'no-store',
      });
    } catch {
      throw new HostApiError('unreachable', 'the desktop host does not answer');
    }
  }
}
