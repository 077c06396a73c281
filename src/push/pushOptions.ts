import type { BuildSettings } from '../base/buildSettings';
import type { PushOptions } from '../platform/push';

/** The options of every platform at once; the push facility takes those of the phone it runs on. */
export function pushOptions(build: BuildSettings): PushOptions {
  return {
    android: { senderID: build.push_sender_id },
    ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: true },
    windows: {},
  };
}
