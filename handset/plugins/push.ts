import { randomBytes } from 'node:crypto';
import type { CapacitorPlugin, NativeBridge } from '../bridge';
import type { JsonFile } from '../jsonFile';

/** One message in the notification tray, waiting for a tap. */
export interface TrayNotification {
  readonly id: string;
  readonly message: string;
}

/**
 * Firebase Messaging's stand-in: the token of this phone (kept between runs,
 * as FCM keeps it) and the messages sent to it, shown at once while the app
 * is open or put in the tray while it is in the background.
 */
export class PushService {
  readonly tray: TrayNotification[] = [];
  inBackground = false;
  private bridge: NativeBridge | undefined;
  private count = 0;

  constructor(
    private readonly state: JsonFile,
    private readonly flavour: 'android' | 'ios' = 'android',
  ) {}

  attach(bridge: NativeBridge): void {
    this.bridge = bridge;
  }

  token(): string {
    let token = this.state.get('fcm-token');
    if (!token) {
      // FCM's registration token, or the 32 bytes of an APNs device token in hex.
      token =
        this.flavour === 'ios'
          ? randomBytes(32).toString('hex')
          : `stand-in-${randomBytes(12).toString('hex')}`;
      this.state.set('fcm-token', token);
    }
    return token;
  }

  /** Is this registration id this phone's? */
  isMine(registrationId: string): boolean {
    return this.state.get('fcm-token') === registrationId;
  }

  /** A data message from the push sender (PushNotificationsPlugin.fireNotification). */
  deliver(message: string): void {
    this.count += 1;
    const id = `0:${Date.now()}-${this.count}`;
    if (this.inBackground) {
      this.tray.push({ id, message });
      return;
    }
    this.bridge?.notify(
      'PushNotifications',
      'pushNotificationReceived',
      { id, data: { message } },
      true,
    );
  }

  /** fireNotification's record, or makeNotificationRequestJSObject's on iOS. */
  private notification(id: string, message: string): Record<string, unknown> {
    if (this.flavour === 'android') return { id, data: { message } };
    return { id, title: '', subtitle: '', badge: 1, body: '', data: { message } };
  }

  /** Taps a tray notification: the launch intent's extras, handed on by PushNotificationsPlugin.load. */
  tap(index = 0): void {
    const [tapped] = this.tray.splice(index, 1);
    if (!tapped) throw new Error('the tray holds no notification there');
    this.inBackground = false;
    const notification = this.notification(tapped.id, tapped.message);
    this.bridge?.notify(
      'PushNotifications',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification },
      true,
    );
  }
}

/** @capacitor/push-notifications as PushNotificationsPlugin.java answers, on Android 13 or later. */
export function pushPlugin(
  push: PushService,
  permissions: JsonFile,
  bridge: () => NativeBridge,
): CapacitorPlugin {
  const receive = () => permissions.get('POST_NOTIFICATIONS') ?? 'prompt';
  return {
    // PushNotificationsPlugin.checkPermissions: { receive } from POST_NOTIFICATIONS.
    checkPermissions: (call) => call.resolve({ receive: receive() }),
    // PushNotificationsPlugin.requestPermissions: the person allows it.
    requestPermissions(call) {
      permissions.set('POST_NOTIFICATIONS', 'granted');
      call.resolve({ receive: receive() });
    },
    // PushNotificationsPlugin.register: resolves at once; the token follows as "registration".
    register(call) {
      call.resolve();
      setTimeout(
        () => bridge().notify('PushNotifications', 'registration', { value: push.token() }, true),
        10,
      );
    },
    // PushNotificationsPlugin.createChannel
    createChannel: (call) => call.resolve(),
  };
}
