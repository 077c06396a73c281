import type {
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { errorMessage } from '../../base/errorMessage';
import { Emitter } from '../../base/events';
import type { PushFacility, PushHandle, PushOptions } from '../push';

/** What the push binding uses of the push notifications plugin. */
export type PushApi = Pick<
  PushNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'
>;

export const permissionDeniedMessage = 'permission to receive push notifications was denied';

/** The text of a pushed message: its body, or the "message" its data carries, or its title. */
function messageOf(notification: PushNotificationSchema): string | undefined {
  const data: unknown = notification.data;
  const inData =
    typeof data === 'object' && data !== null && 'message' in data ? data.message : undefined;
  const candidates = [notification.body, inData, notification.title];
  return candidates.find((text): text is string => typeof text === 'string' && text !== '');
}

/**
 * Push through the plugin. The options are the app's for every platform, but
 * the plugin takes none at run time: the Android sender id comes with
 * google-services.json when the app is built, and iOS registers with APNs, so
 * the registration id on iOS is the APNs device token. A message tapped in the
 * notification tray, which arrived while the app was in the background, is
 * reported like one that arrived while it was open.
 */
export class PhonePush implements PushFacility {
  constructor(private readonly plugin: PushApi) {}

  init(_options: PushOptions): PushHandle {
    const registration = new Emitter<{ readonly registrationId: string }>();
    const notification = new Emitter<{ readonly message: string }>();
    const error = new Emitter<{ readonly message: string }>();
    const report = (pushed: PushNotificationSchema) => {
      const message = messageOf(pushed);
      if (message !== undefined) notification.fire({ message });
    };
    // The listeners are attached before registering, so the registration is heard.
    void (async () => {
      await this.plugin.addListener('registration', (token) =>
        registration.fire({ registrationId: token.value }),
      );
      await this.plugin.addListener('registrationError', (failure) =>
        error.fire({ message: failure.error }),
      );
      await this.plugin.addListener('pushNotificationReceived', report);
      await this.plugin.addListener('pushNotificationActionPerformed', (action) =>
        report(action.notification),
      );
      let { receive } = await this.plugin.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale')
        ({ receive } = await this.plugin.requestPermissions());
      if (receive === 'granted') await this.plugin.register();
      else error.fire({ message: permissionDeniedMessage });
    })().catch((failure: unknown) => {
      error.fire({ message: `push notifications unavailable: ${errorMessage(failure)}` });
    });
    return {
      onRegistration: registration.event,
      onNotification: notification.event,
      onError: error.event,
    };
  }
}
