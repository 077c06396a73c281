import { Emitter, type Event } from '../../base/events';
import type { DiagnosticLog } from '../log';
import type { Pictures } from '../pictures';
import type { Timers } from '../timers';
import { exchange, type CapacitorHttpApi, type Exchange } from './httpExchange';
import { httpTarget, type HttpTarget } from './httpTarget';
import { headerValue } from './pluginBody';
import { redactedErrorText } from './redactedErrorText';

const pictureLimit = 1024 * 1024;
const pictureTimeoutMs = 5000;
const keptPictures = 64;
const pictureTypes = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/x-icon',
  'image/vnd.microsoft.icon',
  'image/svg+xml',
]);

type Held =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly source: string }
  | { readonly kind: 'refused' };

/** The picture as a data: URL, or why it is refused. */
function pictureOf(outcome: Exchange): { source: string } | { refused: string } {
  if (outcome.kind === 'timeout') return { refused: 'it took over 5 s' };
  if (outcome.kind === 'failure') return { refused: redactedErrorText(outcome.error) };
  const { status, headers } = outcome.response;
  const data: unknown = outcome.response.data;
  const type = (headerValue(headers, 'content-type').split(';')[0] ?? '').trim().toLowerCase();
  if (status !== 200) return { refused: `status ${status}` };
  if (!pictureTypes.has(type)) return { refused: `not a picture (${type || 'no type'})` };
  // A picture type with status 200 comes as base64 on every platform; Android breaks it into lines.
  if (typeof data !== 'string') return { refused: 'no picture data' };
  const base64 = data.replace(/\s+/g, '');
  let size: number;
  try {
    size = atob(base64).length;
  } catch {
    return { refused: 'no picture data' };
  }
  if (size > pictureLimit) return { refused: 'over 1 MiB' };
  return { source: `data:${type};base64,${base64}` };
}

/**
 * Pictures of the network handed to the page as data: URLs. The web view's page
 * lives on the app's own origin (https://localhost, capacitor://localhost), not
 * on the LAN, so an <img> at http://<LAN address> is mixed content there, and
 * the page's content security policy keeps other origins out as well. So the
 * picture is read by the phone's native HTTP and given inline, under the rules
 * of the desktop host's picture route: picture types only, at most 1 MiB, in
 * 5 s; an SVG shown by an <img> runs no script and loads nothing.
 *
 * The port answers at once, and a load takes time: the first ask starts it and
 * answers '' (the placeholder), and `onDidLoad` tells when a picture is there
 * for the next ask. The last 64 pictures asked for are kept, failed ones too,
 * so that drawing a list again does not load them again.
 */
export class PhonePictures implements Pictures {
  private readonly held = new Map<string, Held>();
  private readonly loaded = new Emitter<string>();
  /** A picture asked for has loaded: asking for its URL again gives it. */
  readonly onDidLoad: Event<string> = this.loaded.event;

  constructor(
    private readonly http: CapacitorHttpApi,
    private readonly timers: Timers,
    private readonly log: DiagnosticLog,
  ) {}

  source(url: string): string {
    const held = this.held.get(url);
    if (held) return held.kind === 'loaded' ? held.source : '';
    let target: HttpTarget;
    try {
      target = httpTarget(url, { Accept: 'image/*' });
    } catch {
      return '';
    }
    this.hold(url, { kind: 'loading' });
    void this.load(url, target);
    return '';
  }

  private async load(url: string, target: HttpTarget): Promise<void> {
    const options = { ...target, method: 'GET', responseType: 'arraybuffer' } as const;
    const picture = pictureOf(await exchange(this.http, this.timers, options, pictureTimeoutMs));
    if ('refused' in picture) {
      this.log.write(`picture could not load: ${picture.refused}`);
      this.hold(url, { kind: 'refused' });
      return;
    }
    this.hold(url, { kind: 'loaded', source: picture.source });
    this.loaded.fire(url);
  }

  private hold(url: string, held: Held): void {
    this.held.delete(url);
    this.held.set(url, held);
    for (const oldest of this.held.keys()) {
      if (this.held.size <= keptPictures) break;
      this.held.delete(oldest);
    }
  }
}
