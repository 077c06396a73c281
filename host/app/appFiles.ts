import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { pictureKeyMetaName, secretMetaName } from '../../src/platform/protocol/hostProtocol';
import { injectionPoint } from '../windows/bridgeInjection';
import { withImportMap } from './pagePolicy';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** What this run hands the app's page: the API secret and the picture route's key. */
export interface PageKeys {
  readonly secret: string;
  readonly pictureKey: string;
}

/** What the page is handed at one name, and the headers that name's files go out with. */
export interface PageServing {
  /** Meta tags for the page, by name, in this order. */
  readonly meta: ReadonlyArray<readonly [string, string]>;
  readonly headers: Readonly<Record<string, string>>;
  /** Leaves out the page's preloads (the SQLite engine), for a page at this name that never uses them. */
  readonly withoutPreloads?: boolean;
}

/** The app page's meta tags for this run's keys. */
export function keyMeta(keys: PageKeys): Array<[string, string]> {
  return [
    [secretMetaName, keys.secret],
    [pictureKeyMetaName, keys.pictureKey],
  ];
}

function attributeText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

/** The page with the meta tags at the top of its head, for the app's bindings to read. */
export function withMeta(page: string, meta: PageServing['meta']): string {
  const at = injectionPoint(page, true);
  const tags = meta
    .map(([name, content]) => `<meta name="${name}" content="${attributeText(content)}">`)
    .join('');
  if (at === 'none' || at === 'more') return page;
  return `${page.slice(0, at)}${tags}${page.slice(at)}`;
}

/** Sends the page with its meta tags; never cached, as what they hold changes with each run. */
export function sendPage(
  request: IncomingMessage,
  response: ServerResponse,
  page: string,
  serving: PageServing,
): void {
  const policy = serving.headers['content-security-policy'];
  response.writeHead(200, {
    ...serving.headers,
    ...(policy === undefined ? {} : { 'content-security-policy': withImportMap(policy, page) }),
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  });
  const sent = serving.withoutPreloads ? page.replace(/<link rel="preload"[^>]*>/g, '') : page;
  response.end(request.method === 'HEAD' ? undefined : withMeta(sent, serving.meta));
}

function filePath(distDir: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const root = resolve(distDir);
  const path = resolve(root, `.${decoded === '/' ? '/index.html' : decoded}`);
  return path.startsWith(`${root}${sep}`) ? path : undefined;
}

/** Serves the built app from distDir; the page itself is never cached. */
export async function serveAppFile(
  request: IncomingMessage,
  response: ServerResponse,
  distDir: string,
  serving: PageServing,
): Promise<void> {
  for (const [name, value] of Object.entries(serving.headers)) response.setHeader(name, value);
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const urlPath = (request.url ?? '/').split('?')[0] ?? '/';
  const path = filePath(distDir, urlPath);
  const isPage = path !== undefined && path === resolve(distDir, 'index.html');
  const info = path === undefined ? undefined : await stat(path).catch(() => undefined);
  if (path === undefined || !info?.isFile()) {
    if (isPage) {
      response.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('The app is not built yet: run "npx vite build", then reload.\n');
      return;
    }
    response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
    return;
  }
  const type = contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
  if (isPage) {
    sendPage(request, response, await readFile(path, 'utf8'), serving);
    return;
  }
  response.writeHead(200, {
    'content-type': type,
    'content-length': info.size,
    'cache-control': 'no-cache',
  });
  if (request.method === 'HEAD') response.end();
  else createReadStream(path).pipe(response);
}
