import type { ConnectionStatus } from '@capacitor/network';
import type { NetworkApi } from '../connection';
import { notImplemented } from './missingPlugin';
import { PluginEvents } from './pluginEvents';

/** The network plugin: tests move the phone with `change`; a missing one rejects every call. */
export class FakeNetwork implements NetworkApi {
  private readonly events = new PluginEvents<{ networkStatusChange: ConnectionStatus }>();

  constructor(
    public status: ConnectionStatus = { connected: true, connectionType: 'wifi' },
    private readonly missing = false,
  ) {}

  getStatus(): Promise<ConnectionStatus> {
    return this.missing ? notImplemented('Network') : Promise.resolve({ ...this.status });
  }

  addListener(
    eventName: 'networkStatusChange',
    listenerFunc: (status: ConnectionStatus) => void,
  ): ReturnType<NetworkApi['addListener']> {
    return this.missing ? notImplemented('Network') : this.events.add(eventName, listenerFunc);
  }

  /** The phone's connection changes, and the plugin reports it. */
  change(status: ConnectionStatus): void {
    this.status = status;
    this.events.emit('networkStatusChange', { ...status });
  }

  get listeners(): number {
    return this.events.count('networkStatusChange');
  }
}
