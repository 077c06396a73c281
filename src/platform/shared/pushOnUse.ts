import { errorMessage } from '../../base/errorMessage';
import { Emitter } from '../../base/events';
import type { PushFacility } from '../push';

/**
 * The push facility, whose code loads as it is set up rather than with the page:
 * its events reach the handlers attached at once, and a binding that cannot be
 * loaded reports an error as an unavailable facility does.
 */
export function pushOnUse(load: () => Promise<PushFacility>): PushFacility {
  return {
    init(options) {
      const registration = new Emitter<{ readonly registrationId: string }>();
      const notification = new Emitter<{ readonly message: string }>();
      const error = new Emitter<{ readonly message: string }>();
      load().then(
        (push) => {
          const handle = push.init(options);
          handle.onRegistration((event) => registration.fire(event));
          handle.onNotification((event) => notification.fire(event));
          handle.onError((event) => error.fire(event));
        },
        (failure: unknown) => {
          error.fire({ message: `push notifications unavailable: ${errorMessage(failure)}` });
        },
      );
      return {
        onRegistration: registration.event,
        onNotification: notification.event,
        onError: error.event,
      };
    },
  };
}
