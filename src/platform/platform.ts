import type { ConnectionMonitor } from './connection';
import type { DeviceFacts } from './device';
import type { DnsSdBrowser } from './dnsSd';
import type { InAppBrowser } from './inAppBrowser';
import type { KeyValueStore } from './keyValueStore';
import type { Lifecycle } from './lifecycle';
import type { DiagnosticLog } from './log';
import type { NativeHttp } from './nativeHttp';
import type { OutsideLinks } from './outsideLinks';
import type { PageAddress } from './pageAddress';
import type { PageRequests } from './pageRequests';
import type { Pictures } from './pictures';
import type { PushFacility } from './push';
import type { SecureStore } from './secureStore';
import type { SpeechRecognizer } from './speechRecognizer';
import type { SqlDatabases } from './sqlDatabase';
import type { InstalledPackages, NativeAlert, TextSize } from './system';
import type { Timers } from './timers';

/** Every facility the app takes from the phone; one binding set per environment. */
export interface Platform {
  readonly lifecycle: Lifecycle;
  readonly address: PageAddress;
  readonly sql: SqlDatabases;
  readonly keyValue: KeyValueStore;
  readonly secure: SecureStore;
  readonly pages: PageRequests;
  readonly pictures: Pictures;
  readonly http: NativeHttp;
  readonly browser: InAppBrowser;
  readonly links: OutsideLinks;
  readonly connection: ConnectionMonitor;
  /** Absent where the platform has no DNS-SD. */
  readonly dnsSd: DnsSdBrowser | undefined;
  readonly speech: SpeechRecognizer;
  readonly push: PushFacility;
  readonly device: DeviceFacts;
  /** Absent where the platform has no text-size preference. */
  readonly textSize: TextSize | undefined;
  /** Absent where the platform cannot list packages. */
  readonly packages: InstalledPackages | undefined;
  readonly nativeAlert: NativeAlert;
  readonly timers: Timers;
  readonly log: DiagnosticLog;
}
