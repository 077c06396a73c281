import { createHash } from 'node:crypto';

/** How the app's files are served: built into dist/, or from the sources by Vite. */
export type FilesFrom = 'dist' | 'dev';

/**
 * The content security policy of the app's origin. Scripts and styles come only
 * from the app's own files (sql.js compiles its WebAssembly, hence
 * 'wasm-unsafe-eval'); frames only from window origins on this port; nothing may
 * frame the app. Vite's dev client inserts the CSS modules as <style> elements and
 * keeps a hot-reload socket, so the dev policy allows inline styles and that socket.
 */
export function appPolicy(appHost: string, port: number, from: FilesFrom): string {
  const dev = from === 'dev';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    dev ? "style-src 'self' 'unsafe-inline'" : "style-src 'self'",
    "img-src 'self'",
    dev ? `connect-src 'self' ws://${appHost}` : "connect-src 'self'",
    `frame-src http://*.localhost:${port}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers every file of the app's origin goes out with, the page included. */
export function pageHeaders(
  appHost: string,
  port: number,
  from: FilesFrom,
): Readonly<Record<string, string>> {
  return {
    'content-security-policy': appPolicy(appHost, port, from),
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };
}

/**
 * The policy with the page's import map allowed by its hash: the build puts the
 * integrity of every script chunk there, and a policy allows no inline script
 * otherwise. Nothing else inline is allowed.
 */
export function withImportMap(policy: string, page: string): string {
  const maps = [...page.matchAll(/<script type="importmap">([^<]*)<\/script>/g)];
  if (maps.length === 0) return policy;
  const hashes = maps.map(([, map]) => scriptHash(map ?? ''));
  return policy.replace(/(^|; )script-src ([^;]*)/, `$1script-src $2 ${hashes.join(' ')}`);
}

/** The source that lets a policy run this one inline script, and nothing else inline. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}
