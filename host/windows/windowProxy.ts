import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { pipeline, type Transform } from 'node:stream';
import { createBrotliDecompress, createUnzip } from 'node:zlib';
import { hostPaths } from '../../src/platform/protocol/hostProtocol';
import { BridgeInjector } from './bridgeInjection';
import { bridgeTag } from './bridgeScript';
import { classifyFailure, UpstreamFailure } from '../relay/failureKind';
import { headerPairs, toOutgoing } from '../http/hopByHop';
import { browserResponseHeaders, upstreamRequestHeaders } from './proxyHeaders';
import { requestUpstream, type UpstreamPolicy } from '../relay/upstream';
import { admitRequest, expectRedirect } from './requestGate';
import {
  serverUrl,
  type ProxyWindow,
  type WindowOrigin,
  type WindowRegistry,
} from './windowRegistry';

export interface WindowProxyContext {
  readonly policy: UpstreamPolicy;
  readonly registry: WindowRegistry;
  /** How long a server may take to start answering. */
  readonly timeoutMs: number;
  readonly bridgeScript: string;
}

const frameDestinations = new Set(['iframe', 'frame']);
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const rebuiltHeaders = new Set([
  'content-length',
  'content-encoding',
  'etag',
  'last-modified',
  'content-md5',
]);

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** A navigation of a frame, which is how the window's page (and frames in it) load. */
function isFrameNavigation(headers: IncomingHttpHeaders): boolean {
  return (
    header(headers, 'sec-fetch-mode') === 'navigate' &&
    frameDestinations.has(header(headers, 'sec-fetch-dest'))
  );
}

function isHtml(contentType: string): boolean {
  const type = contentType.split(';')[0]?.trim().toLowerCase();
  return type === 'text/html' || type === 'application/xhtml+xml';
}

/** A decoder for the encoding, null for none needed, undefined when it cannot be read. */
function decoderFor(encoding: string): Transform | null | undefined {
  const name = encoding.trim().toLowerCase();
  if (name === '' || name === 'identity') return null;
  if (name === 'gzip' || name === 'x-gzip' || name === 'deflate') return createUnzip();
  if (name === 'br') return createBrotliDecompress();
  return undefined;
}

/**
 * A server answers 431 when the request's headers are larger than it takes: a
 * long saved login or password makes the host's Authorization alone too large.
 * The window cannot sign in then, and the server's answer is often an empty
 * page: the load is reported as failed instead of leaving a blank window.
 */
function refusesOwnLogin(status: number, request: IncomingMessage, origin: WindowOrigin): boolean {
  return (
    status === 431 &&
    origin.authorization !== undefined &&
    request.headers.authorization === undefined
  );
}

const loginTooLong = 'the server does not take a login and password this long';

function errorPage(message: string): string {
  return `<!doctype html><meta charset="utf-8"><title>${message}</title><p>This page could not be loaded (${message}).</p>`;
}

function refuse(response: ServerResponse): void {
  response.writeHead(403, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(errorPage('not a request of this window'));
}

function serveBridge(response: ServerResponse, script: string): void {
  response.writeHead(200, {
    'content-type': 'text/javascript; charset=utf-8',
    'cache-control': 'no-cache',
  });
  response.end(script);
}

function acceptReport(
  request: IncomingMessage,
  response: ServerResponse,
  window: ProxyWindow,
): void {
  const query = new URL(request.url ?? '/', 'http://window.invalid').searchParams;
  const nav = Number(query.get('nav'));
  const what = query.get('what');
  if (request.method !== 'POST' || !Number.isInteger(nav)) {
    response.writeHead(400).end();
    return;
  }
  if (what === 'loaded') window.loadStop(nav);
  else if (what === 'nested') window.nested(nav);
  response.writeHead(204).end();
  request.resume();
}

/** Answers one request made at a window origin from the server that the origin stands for. */
export function serveWindowRequest(
  context: WindowProxyContext,
  request: IncomingMessage,
  response: ServerResponse,
  window: ProxyWindow,
  origin: WindowOrigin,
): void {
  const admission = admitRequest(window, origin, request.headers, request.url ?? '/');
  if (!admission) {
    request.resume();
    refuse(response);
    return;
  }
  const path = admission.path;
  const target = serverUrl(origin, path);
  if (!target) {
    request.resume();
    response.writeHead(400).end();
    return;
  }
  const pathname = path.split('?')[0];
  if (pathname === hostPaths.bridgeScript) return serveBridge(response, context.bridgeScript);
  if (pathname === hostPaths.bridgeReport) return acceptReport(request, response, window);

  const nav = isFrameNavigation(request.headers)
    ? window.startNavigation(target.href, origin)
    : undefined;
  const fail = (error: unknown) => {
    if (response.headersSent) {
      response.destroy();
      return;
    }
    const { message } = classifyFailure(error);
    if (nav !== undefined) window.loadError(nav, message);
    response.writeHead(502, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(errorPage(message));
  };

  const upstreamTarget = context.policy.resolve(target);
  if (!upstreamTarget) {
    request.resume();
    fail(new UpstreamFailure('blocked', context.policy.refusal));
    return;
  }
  const headers = upstreamRequestHeaders(headerPairs(request.rawHeaders), {
    window,
    origin,
    navigation: nav !== undefined,
  });
  const upstream = requestUpstream(upstreamTarget, {
    method: request.method ?? 'GET',
    path: `${target.pathname}${target.search}`,
    headers: toOutgoing(headers),
  });
  const timer = setTimeout(
    () => upstream.destroy(new UpstreamFailure('timeout')),
    context.timeoutMs,
  );
  upstream.on('error', (error) => {
    clearTimeout(timer);
    fail(error);
  });
  response.on('close', () => {
    if (!response.writableFinished) upstream.destroy();
  });
  upstream.on('response', (answer) => {
    clearTimeout(timer);
    const status = answer.statusCode ?? 502;
    if (status < 100 || status > 999) {
      answer.destroy();
      fail(new UpstreamFailure('network'));
      return;
    }
    if (nav !== undefined && refusesOwnLogin(status, request, origin)) {
      answer.resume();
      fail(new UpstreamFailure('network', loginTooLong));
      return;
    }
    const pairs = browserResponseHeaders(headerPairs(answer.rawHeaders), {
      window,
      requestUrl: target,
      aliasFor: (server) => context.registry.aliasFor(window, server),
    });
    const done = (error: Error | null | undefined) => {
      if (error) response.destroy();
    };
    const redirected = redirectStatuses.has(status) && answer.headers.location !== undefined;
    const location = pairs.find(([name]) => name === 'location')?.[1];
    if (redirected && location !== undefined) expectRedirect(window, origin, admission, location);
    const decoder = decoderFor(header(answer.headers, 'content-encoding'));
    const injectable =
      nav !== undefined &&
      !redirected &&
      request.method !== 'HEAD' &&
      status !== 204 &&
      status !== 304 &&
      isHtml(header(answer.headers, 'content-type')) &&
      decoder !== undefined;
    if (nav !== undefined && injectable) {
      const injector = new BridgeInjector(bridgeTag(nav));
      const rebuilt = pairs.filter(
        ([name]) => !rebuiltHeaders.has(name) && name !== 'cache-control',
      );
      rebuilt.push(['cache-control', 'no-store']);
      response.writeHead(status, answer.statusMessage, toOutgoing(rebuilt));
      const finish = (error: Error | null | undefined) => {
        done(error);
        if (!error && !injector.injected) window.loadStop(nav);
      };
      if (decoder) pipeline(answer, decoder, injector, response, finish);
      else pipeline(answer, injector, response, finish);
      return;
    }
    response.writeHead(status, answer.statusMessage, toOutgoing(pairs));
    pipeline(answer, response, (error) => {
      done(error);
      if (!error && nav !== undefined && !redirected) window.loadStop(nav);
    });
  });
  request.pipe(upstream);
}
