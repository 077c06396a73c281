/*
 * Builds the device access subsystem from the shared parts when its code is loaded.
 */
import { cloudUrl } from '../../access/cloudUrl';
import { DeviceAccess } from '../../access/deviceAccess';
import type { FeatureParts } from './featureParts';

export function create({
  platform,
  dialogs,
  navigator,
  settings,
  build,
}: FeatureParts): DeviceAccess {
  return new DeviceAccess({
    browser: platform.browser,
    pages: platform.pages,
    connection: platform.connection,
    timers: platform.timers,
    dialogs,
    navigator,
    // The settings are read through functions, so each call sees their current values rather than
    // those from the time of creation.
    cloudUrl: () => cloudUrl(settings.cloud, build),
    getDefaultStart: () => settings.getDefaultStart(),
    defaultDevice: () => settings.config.default_device,
    devices: () => settings.devices,
  });
}
