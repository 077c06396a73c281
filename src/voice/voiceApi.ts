import { authFor, hostOrigin } from '../access/hostRequest';
import type { NativeHttpRequest } from '../platform/nativeHttp';
import type { HostRecord } from '../store/records';

export type VoiceAction = 'ping' | 'command';

/** A request to the controller's voice app. */
export function voiceRequest(
  host: HostRecord,
  action: VoiceAction,
  fields: ReadonlyArray<readonly [string, string]>,
): NativeHttpRequest {
  const origin = hostOrigin(host);
  return {
    url: `${origin}/apps/data/voice/api/?a=${action}`,
    method: 'POST',
    fields,
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Referer: `${origin}/apps/data/voice/`,
    },
    ...authFor(host),
  };
}

/** The command form: the text lower-cased the same way whatever the phone's locale. */
export function commandRequest(host: HostRecord, command: string): NativeHttpRequest {
  return voiceRequest(host, 'command', [['cmd', command.toLowerCase()]]);
}
