import type { Disposable } from '../src/base/disposable';
import type { DnsSdService } from '../src/platform/dnsSd';

/** What the host needs of the demo network that stands in for the LAN and the remote services. */
export interface DemoNetwork {
  /** The records announced by DNS-SD in demo mode. */
  readonly services: readonly DnsSdService[];
  /** From "host:port" as the app addresses it to the port on 127.0.0.1 that serves it (plain HTTP). */
  readonly routes: ReadonlyMap<string, number>;
  /** Pushes a message to every phone registered with a controller; returns how many ids it went to. */
  sendPush(message: string): number;
  /** Runs the listener for each message a controller pushes, with the registration id it went to. */
  onPush(listener: (registrationId: string, message: string) => void): Disposable;
  close(): Promise<void>;
}
