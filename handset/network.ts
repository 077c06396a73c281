import { demoPolicy, type UpstreamPolicy } from '../host/relay/upstream';
import type { DnsSdService } from '../src/platform/dnsSd';
import type { ServiceSource } from './plugins/zeroconf';

/** What the phone's network gives the native side: where requests go, and what DNS-SD finds. */
export interface PhoneNetwork {
  readonly policy: UpstreamPolicy;
  readonly services: ServiceSource;
  /** Runs the listener for each message the push sender sends, with its registration id. */
  onPush(listener: (registrationId: string, message: string) => void): { dispose(): void };
}

/** The demo network as the phone's: its routes, its announced services, its push sender. */
export function demoPhoneNetwork(demo: {
  readonly routes: ReadonlyMap<string, number>;
  readonly services: readonly DnsSdService[];
  onPush(listener: (registrationId: string, message: string) => void): { dispose(): void };
}): PhoneNetwork {
  return {
    policy: demoPolicy(demo.routes),
    services: {
      browse(type, found) {
        if (type !== '_http._tcp.') return () => undefined;
        const timers = demo.services.map((service, i) =>
          setTimeout(() => found(service), 30 + 10 * i),
        );
        return () => timers.forEach(clearTimeout);
      },
    },
    onPush: (listener) => demo.onPush(listener),
  };
}
