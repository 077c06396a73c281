import { errorMessage } from '../../base/errorMessage';
import { Emitter, type Event } from '../../base/events';
import { LazyCode } from '../../base/lazyCode';
import type { DiagnosticLog } from '../log';
import type { Pictures } from '../pictures';

/** Pictures that answer with the placeholder first and tell when a picture is there. */
export interface AnnouncedPictures extends Pictures {
  /** A picture asked for has loaded: asking for its URL again gives it. */
  readonly onDidLoad: Event<string>;
}

/**
 * Pictures whose code loads with the first one asked for, as Home shows none.
 * Until then each ask answers with the placeholder, and the pictures asked for
 * are handed over once the code is there; their loads are told as usual.
 */
export function picturesOnUse(
  load: () => Promise<AnnouncedPictures>,
  log: DiagnosticLog,
): AnnouncedPictures {
  const loaded = new Emitter<string>();
  const code = new LazyCode(async () => {
    const pictures = await load();
    pictures.onDidLoad((url) => loaded.fire(url));
    return pictures;
  });
  const failed = (error: unknown) => log.write(`pictures not loaded: ${errorMessage(error)}`);
  return {
    onDidLoad: loaded.event,
    source(url) {
      if (code.loaded) return code.get().source(url);
      code.run((pictures) => pictures.source(url), failed);
      return '';
    },
  };
}
