/** The record that describes the phone; sent to controllers as JSON. */
export interface DeviceInformation {
  readonly platform: string;
  readonly [field: string]: string | number | boolean | null;
}

export interface DeviceFacts {
  /** The device information record. */
  information(): DeviceInformation;
  /** The user's preferred language tag (for example "en-US") as `value`; may never answer. */
  preferredLanguage(): Promise<{ readonly value: string }>;
}
