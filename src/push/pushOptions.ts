import type { BuildSettings } from '../buildSettings';
import type { PushOptions } from '../platform/push';

/** Push options by the device-information platform; anything not Android or Windows is iOS-like. */
export function pushOptionsFor(platform: string, build: BuildSettings): PushOptions {
  if (platform === 'Android') return { android: { senderID: build.push_sender_id } };
  if (platform === 'Windows') return { windows: {} };
  return { ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: true } };
}
