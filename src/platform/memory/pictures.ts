import type { Pictures } from '../pictures';

/** Pictures load from their own address, as in the phone's web view. */
export class MemoryPictures implements Pictures {
  source(url: string): string {
    return url;
  }
}
