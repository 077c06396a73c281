import type { Disposable } from '../../base/disposable';
import { Emitter } from '../../base/events';
import type { PushFacility, PushHandle, PushOptions } from '../push';
import { errorText } from './errorText';

/** What the push binding needs of the host API. */
export interface HostPushChannel {
  /** Asks the host for this app's push registration id. */
  registerPush(): Promise<string>;
  /** Runs the listener for each message the host delivers to this app's registration id. */
  onPushMessage(listener: (message: string) => void): Disposable;
}

/**
 * Push in the desktop edition: the host stands in for the push service. Its
 * registration request goes out when `later` runs it: the start hands in a wait
 * for the next painted frame, so the request does not hold up drawing Home.
 */
export class BrowserPush implements PushFacility {
  constructor(
    private readonly host: HostPushChannel,
    private readonly later: (work: () => void) => void = (work) => work(),
  ) {}

  init(_options: PushOptions): PushHandle {
    const registration = new Emitter<{ readonly registrationId: string }>();
    const notification = new Emitter<{ readonly message: string }>();
    const error = new Emitter<{ readonly message: string }>();
    this.host.onPushMessage((message) => notification.fire({ message }));
    // The answer comes after the caller has attached its listeners.
    this.later(() => {
      this.host.registerPush().then(
        (registrationId) => registration.fire({ registrationId }),
        (failure: unknown) => error.fire({ message: errorText(failure) }),
      );
    });
    return {
      onRegistration: registration.event,
      onNotification: notification.event,
      onError: error.event,
    };
  }
}
