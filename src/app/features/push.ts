/*
 * Builds the push registration and maps a device record to the host fields it takes, with the
 * record's ip as the url.
 */
import { PushRegistration } from '../../push/pushRegistration';
import type { FeatureParts } from './featureParts';

export function create({ platform, appState }: FeatureParts): PushRegistration {
  return new PushRegistration({
    keyValue: platform.keyValue,
    http: platform.http,
    log: platform.log,
    // Asks the platform only when the app state holds no device information.
    device: () => appState.device ?? platform.device.information(),
    hostFor: (device) => ({
      url: device.ip,
      login: device.login,
      password: device.password,
      https: device.https,
    }),
  });
}
