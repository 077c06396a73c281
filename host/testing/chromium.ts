import { execFileSync } from 'node:child_process';

/** The full path of Debian's Chromium, as found on PATH. */
export function chromiumPath(): string {
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium is not on PATH: apt-get install -y --no-install-recommends chromium');
  }
}

/** How the browser tests and the benchmarks run it: headless, and quiet about anything but the page. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
