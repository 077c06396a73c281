import type { PluginListenerHandle } from '@capacitor/core';

interface Entry {
  readonly name: string;
  readonly listener: (event: never) => void;
}

/**
 * The listeners a fake plugin holds, by event name, as Capacitor keeps them:
 * `addListener` answers a handle whose `remove` detaches the listener.
 * `Events` maps each event name to what the plugin sends with it.
 */
export class PluginEvents<Events> {
  private entries: Entry[] = [];

  add(name: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    const entry: Entry = { name, listener };
    this.entries = [...this.entries, entry];
    return Promise.resolve({
      remove: () => {
        this.entries = this.entries.filter((e) => e !== entry);
        return Promise.resolve();
      },
    });
  }

  /** Sends the event to every listener of its name, in the order they were added. */
  emit<Name extends keyof Events & string>(name: Name, event: Events[Name]): void {
    for (const entry of this.entries)
      if (entry.name === name) (entry.listener as (event: Events[Name]) => void)(event);
  }

  /** How many listeners of the name are attached. */
  count(name: keyof Events & string): number {
    return this.entries.filter((e) => e.name === name).length;
  }
}
