/*
 * Makes the phone's page requests, pictures and native HTTP objects over one HTTP plugin.
 * phonePlatform imports this module on demand and hands out each of the three behind its own
 * wrapper.
 */
import type { DiagnosticLog } from '../platform/log';
import type { CapacitorHttpApi } from '../platform/phone/httpExchange';
import { PhoneNativeHttp } from '../platform/phone/nativeHttp';
import { PhonePageRequests } from '../platform/phone/pageRequests';
import { PhonePictures } from '../platform/phone/pictures';
import type { PhoneOperatingSystem } from '../platform/phone/platformName';
import type { Timers } from '../platform/timers';

/** The phone's requests over its native HTTP: one chunk, loaded with the first of them. */
export function phoneNetwork(
  http: CapacitorHttpApi,
  timers: Timers,
  log: DiagnosticLog,
  system: PhoneOperatingSystem,
) {
  // All three are made together, so the first use of one creates the others as well.
  return {
    pages: new PhonePageRequests(http, timers, log, system),
    pictures: new PhonePictures(http, timers, log),
    http: new PhoneNativeHttp(http, timers, log, system),
  };
}
