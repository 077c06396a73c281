import type { DeviceInfo, DevicePlugin } from '@capacitor/device';
import { errorMessage } from '../../base/errorMessage';
import type { DeviceFacts, DeviceInformation } from '../device';
import type { DiagnosticLog } from '../log';
import { platformNameFor, type PhoneOperatingSystem } from './platformName';

/** What the device facts use of the device plugin. */
export type DeviceApi = Pick<DevicePlugin, 'getInfo' | 'getId' | 'getLanguageTag'>;

/** The record controllers receive, with the members the phone's earlier record had. */
function recordOf(info: DeviceInfo, uuid: string | undefined): DeviceInformation {
  return {
    platform: platformNameFor(info.platform),
    model: info.model,
    version: info.osVersion,
    manufacturer: info.manufacturer,
    isVirtual: info.isVirtual,
    ...(uuid !== undefined && { uuid }),
  };
}

/**
 * The device plugin answers later, but the record is read at once, so it is
 * loaded before the platform is ready. Until then, or when the plugin fails,
 * the record holds the platform name alone, which is what push needs of it.
 */
export class PhoneDevice implements DeviceFacts {
  private record: DeviceInformation;

  constructor(
    private readonly plugin: DeviceApi,
    system: PhoneOperatingSystem,
    private readonly log: DiagnosticLog,
  ) {
    this.record = { platform: platformNameFor(system) };
  }

  /** Reads the record; never rejects. */
  async load(): Promise<void> {
    const [info, id] = await Promise.allSettled([this.plugin.getInfo(), this.plugin.getId()]);
    if (info.status === 'rejected') {
      this.log.write(`device information unavailable: ${errorMessage(info.reason)}`);
      return;
    }
    this.record = recordOf(info.value, id.status === 'fulfilled' ? id.value.identifier : undefined);
  }

  information(): DeviceInformation {
    return this.record;
  }

  preferredLanguage(): Promise<{ readonly value: string }> {
    return this.plugin.getLanguageTag().then(
      ({ value }) => ({ value }),
      (error: unknown) => {
        this.log.write(`preferred language unavailable: ${errorMessage(error)}`);
        // The query has no failure path: the app goes on without an answer.
        return new Promise<never>(() => {});
      },
    );
  }
}
