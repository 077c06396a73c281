import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/**
 * WebViewLocalServer.handleLocalRequest: a file of the synced public folder,
 * or, for a path without an extension, index.html (html5mode); anything else
 * is a 404. No header of the answer is added beyond the MIME type.
 */
export function localAsset(
  publicDir: string,
  pathname: string,
): { status: number; contentType: string; body: Buffer } {
  const path = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '');
  let file = join(publicDir, path);
  try {
    if (path === '/' || (extname(path) === '' && !statSync(file).isFile()))
      file = join(publicDir, 'index.html');
  } catch {
    if (extname(path) === '') file = join(publicDir, 'index.html');
  }
  try {
    return {
      status: 200,
      contentType: types[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    };
  } catch {
    return { status: 404, contentType: 'text/plain', body: Buffer.from('') };
  }
}
