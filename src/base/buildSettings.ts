/** Values fixed when the app is built. */
export interface BuildSettings {
  /** The default remote-access service: a bare host name. */
  readonly remote_service_host: string;
  /** The older cloud service: a bare host name. */
  readonly legacy_cloud_host: string;
  /** The push facility's Android sender identifier. */
  readonly push_sender_id: string;
}

export const defaultBuildSettings: BuildSettings = {
  remote_service_host: 'remote.tavrin.example',
  legacy_cloud_host: 'cloud.tavrin.example',
  push_sender_id: '000000000000',
};

/** The defaults with any values a build overrides (empty overrides are ignored). */
export function buildSettingsFrom(
  overrides: Partial<Record<keyof BuildSettings, string | undefined>>,
): BuildSettings {
  const pick = (key: keyof BuildSettings) => overrides[key] || defaultBuildSettings[key];
  return {
    remote_service_host: pick('remote_service_host'),
    legacy_cloud_host: pick('legacy_cloud_host'),
    push_sender_id: pick('push_sender_id'),
  };
}
