import type { DiagnosticLog } from '../platform/log';
import type { PageRequests } from '../platform/pageRequests';
import { InFlightLimit } from './inFlightLimit';
import type { FoundService } from './linksModel';
import { readPage } from './pageReading';
import { probesInFlight } from './probesInFlight';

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

/**
 * Reads a found service's page for its icon and description and puts them on
 * the entry. A few probes run at once, the others wait their turn in the order
 * their entries were found; a probe holds its place until its last page has
 * answered or failed.
 */
export class PageProbe {
  private readonly inFlight = new InFlightLimit(probesInFlight);

  constructor(private readonly deps: PageProbeDeps) {}

  /** Starts probing in turn; the entry is updated, and "change" fired, when its pages have answered. */
  getdescription(url: string, entry: FoundService): void {
    this.inFlight
      .run(() => this.probe(url, entry))
      .catch((error: unknown) => {
        this.deps.log.write('page probe error: ' + String(error));
      });
  }

  /** The probe itself, at once; settles when it has ended. */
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
