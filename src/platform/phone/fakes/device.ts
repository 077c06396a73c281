/*
 * Answers the device plugin's calls from plain fields, so tests need no phone. The constructor
 * picks a profile by system; a test may then overwrite the fields, which are read at each call.
 * With `missing` set, the calls reject instead.
 */
import type { DeviceId, DeviceInfo, LanguageTag } from '@capacitor/device';
import type { DeviceApi } from '../device';
import { notImplemented } from './missingPlugin';

const phones: Readonly<Record<'android' | 'ios', DeviceInfo>> = {
  android: {
    model: 'Pixel 8',
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '15',
    androidSDKVersion: 35,
    manufacturer: 'Google',
    isVirtual: false,
    webViewVersion: '131.0.6778.135',
  },
  ios: {
    model: 'iPhone15,2',
    platform: 'ios',
    operatingSystem: 'ios',
    osVersion: '18.2',
    iOSVersion: 180200,
    manufacturer: 'Apple',
    isVirtual: false,
    webViewVersion: '18.2',
  },
};

/** The device plugin of an Android phone or an iPhone: it names the platform in lower case. */
export class FakeDevice implements DeviceApi {
  info: DeviceInfo;
  identifier = '5f2b8c1e-9d3a-4e7b-a1c6-0f4d2e8b7a93';
  language = 'de-AT';

  constructor(
    private readonly system: 'android' | 'ios',
    private readonly missing = false,
  ) {
    // Copied, so a test that changes a field of `info` leaves the shared profile intact for the
    // next fake.
    this.info = { ...phones[system] };
  }

  getInfo(): Promise<DeviceInfo> {
    // The answer is a copy too: later changes to `info` do not reach a caller already holding it.
    return this.missing ? notImplemented('Device', this.system) : Promise.resolve({ ...this.info });
  }

  getId(): Promise<DeviceId> {
    return this.missing
      ? notImplemented('Device', this.system)
      : Promise.resolve({ identifier: this.identifier });
  }

  getLanguageTag(): Promise<LanguageTag> {
    return this.missing
      ? notImplemented('Device', this.system)
      : Promise.resolve({ value: this.language });
  }
}
