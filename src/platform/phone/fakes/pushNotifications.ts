import type { PermissionState } from '@capacitor/core';
import type {
  ActionPerformed,
  PermissionStatus,
  PushNotificationSchema,
  RegistrationError,
  Token,
} from '@capacitor/push-notifications';
import type { PushApi } from '../push';
import { notImplemented } from './missingPlugin';
import { PluginEvents } from './pluginEvents';

interface PushEvents {
  registration: Token;
  registrationError: RegistrationError;
  pushNotificationReceived: PushNotificationSchema;
  pushNotificationActionPerformed: ActionPerformed;
}

/** A token as each service hands it out: an FCM registration token, or an APNs device token in hex. */
const tokens = {
  android: 'fcm:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx',
  ios: '740f4707bebcf74f9b7c25d48e3358945f6aa01da5ddb387462c7eaf61bb78ad',
};

/**
 * The push notifications plugin: `register` answers with the service's token
 * (only once permission is granted, as on the phone); tests deliver messages
 * while the app is open, or have the user tap one in the notification tray.
 */
export class FakePushNotifications implements PushApi {
  permission: PermissionState = 'prompt';
  /** What the user answers when asked for permission. */
  answer: PermissionState = 'granted';
  /** Set to make the service refuse the registration. */
  refusal: string | undefined;
  registrations = 0;
  private readonly events = new PluginEvents<PushEvents>();

  constructor(
    private readonly system: 'android' | 'ios',
    private readonly missing = false,
  ) {}

  get token(): string {
    return tokens[this.system];
  }

  checkPermissions(): Promise<PermissionStatus> {
    return this.call(() => ({ receive: this.permission }));
  }

  requestPermissions(): Promise<PermissionStatus> {
    return this.call(() => {
      this.permission = this.answer;
      return { receive: this.permission };
    });
  }

  register(): Promise<void> {
    return this.call(() => {
      if (this.permission !== 'granted') return;
      this.registrations += 1;
      const refusal = this.refusal;
      // The service answers after the call has returned.
      queueMicrotask(() =>
        refusal === undefined
          ? this.events.emit('registration', { value: this.token })
          : this.events.emit('registrationError', { error: refusal }),
      );
    });
  }

  addListener(
    eventName: string,
    listenerFunc: (event: never) => void,
  ): ReturnType<PushApi['addListener']> {
    return this.missing
      ? notImplemented('PushNotifications', this.system)
      : this.events.add(eventName, listenerFunc);
  }

  /** A message arrives while the app is open. */
  deliver(notification: Partial<PushNotificationSchema>): void {
    this.events.emit('pushNotificationReceived', { id: '1', data: {}, ...notification });
  }

  /** The user taps a message that arrived while the app was in the background. */
  tap(notification: Partial<PushNotificationSchema>): void {
    const tapped = { id: '2', data: {}, ...notification };
    this.events.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: tapped });
  }

  private call<T>(answer: () => T): Promise<T> {
    return this.missing
      ? notImplemented('PushNotifications', this.system)
      : Promise.resolve(answer());
  }
}
