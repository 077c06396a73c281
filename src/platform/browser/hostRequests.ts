import type { DiagnosticLog } from '../log';
import type { HostCalls } from './hostApi';
import { HostNativeHttp } from './nativeHttp';
import { HostPageRequests } from './pageRequests';

/** The requests the host relays, page and native alike: one chunk, loaded with the first. */
export function hostRequests(host: HostCalls, log: DiagnosticLog) {
  return { pages: new HostPageRequests(host, log), http: new HostNativeHttp(host, log) };
}
