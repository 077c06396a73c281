/*
 * Keeps HTTP responses open as one-way streams to the app pages, each under a token of its own.
 * attach registers a response and greets it, and later messages reach whatever is still
 * registered. A regular ping goes to every stream until closeAll.
 */
import type { ServerResponse } from 'node:http';
import type { ChannelMessage } from '../../src/platform/protocol/hostProtocol';
import { randomToken } from '../http/randomToken';

const pingMs = 15000;

/** The app pages' event streams: one JSON message per line, in the order sent. */
export class EventChannels {
  private readonly streams = new Map<string, ServerResponse>();
  private readonly closeListeners: Array<(channel: string) => void> = [];
  private readonly pinger = setInterval(() => this.broadcast({ type: 'ping' }), pingMs);

  constructor() {
    // The timer alone must not keep the process running.
    this.pinger.unref();
  }

  /** Makes the response a channel; `hello` gives its first message. */
  attach(response: ServerResponse, hello: (channel: string) => ChannelMessage): string {
    const channel = randomToken(8);
    response.writeHead(200, {
      'content-type': 'application/x-ndjson; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    // Registered before the hello, because send looks the channel up and silently drops messages
    // for unknown ones.
    this.streams.set(channel, response);
    response.on('close', () => {
      // Listeners run after the removal, so has already answers false for the channel they are
      // given.
      if (!this.streams.delete(channel)) return;
      for (const listener of this.closeListeners) listener(channel);
    });
    this.send(channel, hello(channel));
    return channel;
  }

  has(channel: string): boolean {
    return this.streams.has(channel);
  }

  get size(): number {
    return this.streams.size;
  }

  send(channel: string, message: ChannelMessage): void {
    this.streams.get(channel)?.write(`${JSON.stringify(message)}\n`);
  }

  broadcast(message: ChannelMessage): void {
    for (const channel of this.streams.keys()) this.send(channel, message);
  }

  onClose(listener: (channel: string) => void): void {
    this.closeListeners.push(listener);
  }

  closeAll(): void {
    clearInterval(this.pinger);
    // Entries leave the map through each response's close event.
    for (const response of this.streams.values()) response.end();
  }
}
