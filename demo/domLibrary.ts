import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

/** Reads the DOM query-and-event library that controller pages load, or none when it is missing. */
export async function loadDomLibrary(log: (line: string) => void): Promise<Buffer | undefined> {
  try {
    const path = createRequire(import.meta.url).resolve('cash-dom/dist/cash.min.js');
    return await readFile(path);
  } catch (error) {
    log(`demo controller pages load no DOM library: ${String(error)}`);
    return undefined;
  }
}
