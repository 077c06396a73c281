/*
 * Wires the in-memory bindings into one platform object for tests. The interface narrows the
 * members to their memory classes, so a test can script and inspect them without casts while code
 * that takes a `Platform` accepts the same object. Creation is asynchronous because the SQL
 * binding has to load its engine first. The page requests and the returned `timers` share one
 * manual clock, so moving that clock also decides when a hanging page request times out.
 */
import type { Platform } from '../platform';
import { MemoryConnection } from './connection';
import { MemoryDevice } from './device';
import { MemoryDnsSd } from './dnsSd';
import { MemoryInAppBrowser } from './inAppBrowser';
import { MemoryKeyValueStore } from './keyValueStore';
import { MemoryLifecycle } from './lifecycle';
import { MemoryLog } from './log';
import { MemoryNativeHttp } from './nativeHttp';
import { MemoryOutsideLinks } from './outsideLinks';
import { MemoryPageAddress } from './pageAddress';
import { MemoryPageRequests } from './pageRequests';
import { MemoryPictures } from './pictures';
import { MemoryPush } from './push';
import { MemorySecureStore } from './secureStore';
import { MemorySpeechRecognizer } from './speechRecognizer';
import { MemorySqlDatabases } from './sqlDatabase';
import { MemoryInstalledPackages, MemoryNativeAlert, MemoryTextSize } from './system';
import { ManualTimers } from './timers';

/** The deterministic test platform, with every binding reachable under its own type. */
export interface MemoryPlatform extends Platform {
  readonly lifecycle: MemoryLifecycle;
  readonly address: MemoryPageAddress;
  readonly sql: MemorySqlDatabases;
  readonly keyValue: MemoryKeyValueStore;
  readonly secure: MemorySecureStore;
  readonly pages: MemoryPageRequests;
  readonly pictures: MemoryPictures;
  readonly http: MemoryNativeHttp;
  readonly browser: MemoryInAppBrowser;
  readonly links: MemoryOutsideLinks;
  readonly connection: MemoryConnection;
  /**
   * Undefined when the platform was created with `withoutDnsSd`. `textSize` and `packages` depend
   * on their own options in the same way, so a test has to narrow these three before it scripts
   * them.
   */
  readonly dnsSd: MemoryDnsSd | undefined;
  readonly speech: MemorySpeechRecognizer;
  readonly push: MemoryPush;
  readonly device: MemoryDevice;
  readonly textSize: MemoryTextSize | undefined;
  readonly packages: MemoryInstalledPackages | undefined;
  readonly nativeAlert: MemoryNativeAlert;
  readonly timers: ManualTimers;
  readonly log: MemoryLog;
}

export interface MemoryPlatformOptions {
  readonly keyValue?: Record<string, string>;
  /** The route of the start address. */
  readonly route?: string;
  /**
   * Leaving a flag out, or passing false, keeps the binding. With `withoutDnsSd: true` the member
   * is undefined, which lets a test run the code for a platform that lacks the facility.
   */
  readonly withoutDnsSd?: boolean;
  readonly withoutTextSize?: boolean;
  readonly withoutPackages?: boolean;
}

export async function createMemoryPlatform(
  options: MemoryPlatformOptions = {},
): Promise<MemoryPlatform> {
  // Held in a variable because the page requests must get the very instance returned as `timers`.
  // With a clock of their own, a page scripted as "hang" would stay pending after
  // `timers.advance(30000)`, although 30000 ms is the default time-out.
  const timers = new ManualTimers();
  return {
    lifecycle: new MemoryLifecycle(),
    address: new MemoryPageAddress(options.route),
    sql: await MemorySqlDatabases.create(),
    keyValue: new MemoryKeyValueStore(options.keyValue),
    secure: new MemorySecureStore(),
    pages: new MemoryPageRequests(timers),
    pictures: new MemoryPictures(),
    http: new MemoryNativeHttp(),
    browser: new MemoryInAppBrowser(),
    links: new MemoryOutsideLinks(),
    connection: new MemoryConnection(),
    dnsSd: options.withoutDnsSd ? undefined : new MemoryDnsSd(),
    speech: new MemorySpeechRecognizer(),
    push: new MemoryPush(),
    device: new MemoryDevice(),
    textSize: options.withoutTextSize ? undefined : new MemoryTextSize(),
    packages: options.withoutPackages ? undefined : new MemoryInstalledPackages(),
    nativeAlert: new MemoryNativeAlert(),
    timers,
    log: new MemoryLog(),
  };
}
