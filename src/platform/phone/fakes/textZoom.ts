/*
 * Keeps the text zoom in memory: `set` stores the value it is given in `zoom`, `getPreferred`
 * answers `preferred`, and neither touches the other's field; with `missing`, both answer through
 * `notImplemented` and change nothing.
 */
import type { GetPreferredResult, SetOptions } from '@capacitor/text-zoom';
import type { TextZoomApi } from '../system';
import { notImplemented } from './missingPlugin';

/** The text zoom plugin; `preferred` is the phone's text-size setting. */
export class FakeTextZoom implements TextZoomApi {
  zoom = 1;
  preferred = 1.3;

  constructor(private readonly missing = false) {}

  getPreferred(): Promise<GetPreferredResult> {
    return this.missing ? notImplemented('TextZoom') : Promise.resolve({ value: this.preferred });
  }

  set(options: SetOptions): Promise<void> {
    if (this.missing) return notImplemented('TextZoom');
    this.zoom = options.value;
    return Promise.resolve();
  }
}
