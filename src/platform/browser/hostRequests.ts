import type { DiagnosticLog } from '../log';
import type { HostCalls } from './hostApi';
import { HostNativeHttp } from './nativeHttp';
import { HostPageRequests } from './pageRequests';
import { messageTasks, SpreadStarts } from './spreadStarts';

/** Page requests started in one task of the page at most; the others go in the next tasks. */
export const pageRequestsPerTask = 16;

/** The requests the host relays, page and native alike: one chunk, loaded with the first. */
export function hostRequests(host: HostCalls, log: DiagnosticLog) {
  const starts = new SpreadStarts(pageRequestsPerTask, messageTasks());
  return {
    pages: new HostPageRequests(host, log, (start) => starts.start(start)),
    http: new HostNativeHttp(host, log),
  };
}
