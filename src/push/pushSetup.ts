import type { BuildSettings } from '../base/buildSettings';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { DiagnosticLog } from '../platform/log';
import type { PushFacility } from '../platform/push';
import type { Dialogs } from '../frame/dialogs';
import { pushOptions } from './pushOptions';

/** The key-value key of the phone's push registration id. */
export const registrationIdKey = 'REG_ID';

export interface PushSetupDeps {
  readonly push: PushFacility;
  readonly keyValue: KeyValueStore;
  readonly log: DiagnosticLog;
  readonly dialogs: Dialogs;
  readonly build: BuildSettings;
}

/** Registers with the push facility, keeps its id, and shows every pushed message. */
export function setUpPush(deps: PushSetupDeps): void {
  const handle = deps.push.init(pushOptions(deps.build));
  handle.onRegistration((event) => deps.keyValue.write(registrationIdKey, event.registrationId));
  handle.onNotification((event) =>
    deps.dialogs.showAlert(event.message, undefined, undefined, 7000),
  );
  handle.onError((event) => deps.log.write(`error push ${event.message}`));
}
