import type { DiagnosticLog } from '../platform/log';
import type { PageRequests } from '../platform/pageRequests';
import type { FoundService } from './linksModel';
import { readPage } from './pageReading';

export { getlink } from './linkResolution';

/** Pages are read up to this size; the rest of a longer page is not looked at. */
export const maxPageBytes = 1048576;
/** Meta refreshes followed at most; the page reached then counts as the last one. */
export const maxRefreshes = 5;

export interface PageProbeDeps {
  readonly pages: PageRequests;
  /** Fires "change" on the discovery model. */
  readonly changed: () => void;
  readonly log: DiagnosticLog;
}

/** Reads a found service's page for its icon and description and puts them on the entry. */
export class PageProbe {
  constructor(private readonly deps: PageProbeDeps) {}

  /** Starts probing; the entry is updated, and "change" fired, when the pages have answered. */
  getdescription(url: string, entry: FoundService): void {
    this.probe(url, entry).catch((error: unknown) => {
      this.deps.log.write('page probe error: ' + String(error));
    });
  }

  /** The probe itself; settles when it has ended. */
  async probe(url: string, entry: FoundService): Promise<void> {
    let pageUrl = url;
    for (let refreshes = 0; ; refreshes++) {
      const result = await this.deps.pages.get(pageUrl, { maxBodyBytes: maxPageBytes });
      if (result.kind !== 'answer' || result.status < 200 || result.status > 299) return;
      const reading = readPage(result.body, pageUrl, refreshes < maxRefreshes);
      if ('refreshTo' in reading) {
        pageUrl = reading.refreshTo;
        continue;
      }
      if (reading.icon === entry.icon && reading.description === '') return;
      entry.icon = reading.icon;
      entry.description = reading.description;
      this.deps.changed();
      return;
    }
  }
}
