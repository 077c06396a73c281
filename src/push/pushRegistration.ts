/*
 * Asks a device's cloud and push apps to add or remove this phone as a receiver of notifications.
 * register_notification reads the stored id, builds one field list and posts it to both apps in
 * turn, and the outcome of each post ends as a log line. The id has to be in the key-value store
 * beforehand, otherwise nothing is sent. The caller gets no result and nothing is tried again.
 */
import { authFor, hostOrigin } from '../access/hostRequest';
import { errorMessage } from '../base/errorMessage';
import type { DeviceInformation } from '../platform/device';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { DiagnosticLog } from '../platform/log';
import type { NativeHttp, NativeHttpRequest, NativeHttpResult } from '../platform/nativeHttp';
import type { DeviceRecord, HostRecord } from '../store/records';
import { registrationIdKey } from './pushSetup';

export type NotificationApp = 'cloud' | 'push';

export interface PushRegistrationDeps {
  readonly keyValue: KeyValueStore;
  readonly http: NativeHttp;
  readonly log: DiagnosticLog;
  readonly device: () => DeviceInformation;
  readonly hostFor: (device: DeviceRecord) => HostRecord;
}

export function registrationAction(platform: string, remove: boolean): string {
  // A platform other than exactly 'Android' counts as ios, so 'browser' with remove set gives
  // 'remove_mobile_ios'.
  const kind = platform === 'Android' ? 'android' : 'ios';
  return `${remove ? 'remove' : 'add'}_mobile_${kind}`;
}

export function registrationRequest(
  host: HostRecord,
  app: NotificationApp,
  fields: ReadonlyArray<readonly [string, string]>,
): NativeHttpRequest {
  const appUrl = `${hostOrigin(host)}/apps/data/${app}/`;
  return {
    url: `${appUrl}api/index.lp`,
    method: 'POST',
    fields,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Referer: appUrl },
    ...authFor(host),
  };
}

function describe(result: NativeHttpResult): string {
  if (result.ok) return `: ${result.status} ${result.body}`;
  // A failure without an answer has no status, and the number is then left out: " error: no
  // connection" against " error: 401 Unauthorized".
  return ` error: ${result.status === undefined ? '' : `${result.status} `}${result.error}`;
}

/** Tells a device the phone's push id, or asks it to forget the phone. */
export class PushRegistration {
  constructor(private readonly deps: PushRegistrationDeps) {}

  /** Hands both requests to the HTTP client and returns; answers only reach the log. */
  register_notification(device: DeviceRecord, remove: boolean): void {
    const id = this.deps.keyValue.read(registrationIdKey);
    // Covers a missing id and an empty one alike.
    if (!id) return;
    const information = this.deps.device();
    const fields: Array<[string, string]> = [
      ['id', id],
      ['device', JSON.stringify(information)],
      ['a', registrationAction(information.platform, remove)],
    ];
    const host = this.deps.hostFor(device);
    for (const app of ['cloud', 'push'] as const)
      this.send(app, registrationRequest(host, app, fields));
  }

  private send(app: NotificationApp, request: NativeHttpRequest): void {
    const log = this.deps.log;
    let answer: Promise<NativeHttpResult>;
    // A throw from send itself is caught here, so the loop in register_notification still goes on
    // to the next app.
    try {
      answer = this.deps.http.send(request);
    } catch (error) {
      log.write(`register notification ${app} error: ${errorMessage(error)}`);
      return;
    }
    // The second handler logs a rejected promise, which would otherwise go unhandled since nobody
    // awaits it.
    void answer.then(
      (result) => log.write(`register notification ${app}${describe(result)}`),
      (error: unknown) => log.write(`register notification ${app} error: ${errorMessage(error)}`),
    );
  }
}
