import type { Disposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/events';
import type { ConnectionMonitor, ConnectionType, WifiAddress } from '../connection';
import type { ChannelMessage, ConnectionState, HostMode } from '../protocol/hostProtocol';

/** The connection as the host reports it: the demo switch, or the machine's interfaces. */
export class HostConnection implements ConnectionMonitor, Disposable {
  private readonly changes = new Emitter<ConnectionState>();
  private waiting: Array<(address: string) => void> = [];
  private readonly subscription: Disposable;
  /** The state changed; for the device panel. */
  readonly onChange: Event<ConnectionState> = this.changes.event;

  constructor(
    private state: ConnectionState,
    private readonly mode: HostMode,
    messages: Event<ChannelMessage>,
  ) {
    this.subscription = messages((message) => {
      if (message.type === 'connection') this.update(message.connection);
    });
  }

  get current(): ConnectionState {
    return this.state;
  }

  type(): ConnectionType {
    if (this.state.wifi) return 'wifi';
    // Off the demo Wi-Fi the demo phone still reaches the remote services.
    return this.mode === 'demo' ? 'cellular' : 'none';
  }

  /** Answers once the phone is on Wi-Fi with an address, as a phone's lookup would. */
  wifiAddress(): Promise<WifiAddress> {
    const address = this.state.wifi ? this.state.address : undefined;
    if (address !== undefined) return Promise.resolve(address);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  dispose(): void {
    this.subscription.dispose();
  }

  private update(state: ConnectionState): void {
    this.state = state;
    const address = state.wifi ? state.address : undefined;
    if (address !== undefined) {
      const waiting = this.waiting;
      this.waiting = [];
      for (const resolve of waiting) resolve(address);
    }
    this.changes.fire(state);
  }
}
