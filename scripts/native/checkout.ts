import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The files of the checkout the checks read, by their path from its root. */
export interface Checkout {
  /** The file's text; undefined when there is no such file. */
  read(path: string): string | undefined;
  /** Whether a file or a folder is there. */
  exists(path: string): boolean;
}

/** The checkout on disk at `root`. */
export function checkoutAt(root: string): Checkout {
  return {
    read(path) {
      try {
        return readFileSync(join(root, path), 'utf8');
      } catch {
        return undefined;
      }
    },
    exists: (path) => existsSync(join(root, path)),
  };
}
