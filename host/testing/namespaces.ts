import { execFileSync } from 'node:child_process';

/** Whether this machine lets a test make a network namespace of its own (`unshare -n`). */
export function namespacesAllowed(): boolean {
  try {
    execFileSync('unshare', ['-n', 'true'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
