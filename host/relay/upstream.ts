import { request as httpRequest, type ClientRequest, type OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { isThisMachine, lookupAwayFromThisMachine, ownAddressRefusal } from './ownAddresses';

/** Where a request for a URL really goes. */
export interface UpstreamTarget {
  /** The address or name connected to. */
  readonly connectHost: string;
  readonly port: number;
  readonly tls: boolean;
  /** The Host header, as the app addresses the server. */
  readonly hostHeader: string;
  /** How a name is looked up when connecting; the system's lookup when not given. */
  readonly lookup?: LookupFunction;
}

/** Decides what the relay and the window proxy may reach; undefined refuses the URL. */
export interface UpstreamPolicy {
  resolve(url: URL): UpstreamTarget | undefined;
  /** What a refused URL is told, when the browser's name for it says too little. */
  readonly refusal?: string;
}

export function defaultPort(url: URL): number {
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

function isWebUrl(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** "host:port" as the demo network's routes name a server. */
export function routeKey(url: URL): string {
  return `${url.hostname.toLowerCase()}:${defaultPort(url)}`;
}

/**
 * The demo network: only its own routes, each served over plain HTTP on
 * 127.0.0.1; an https URL of a demo name is terminated here.
 */
export function demoPolicy(routes: ReadonlyMap<string, number>): UpstreamPolicy {
  return {
    resolve(url) {
      if (!isWebUrl(url)) return undefined;
      const port = routes.get(routeKey(url));
      if (port === undefined || port <= 0) return undefined;
      return { connectHost: '127.0.0.1', port, tls: false, hostHeader: url.host };
    },
  };
}

/**
 * The real network: any http or https server, but nothing on this machine. A
 * controller's page or redirect must not lead the host to services that listen
 * only here (its own API among them): loopback, the unspecified addresses and
 * the machine's own, as literals and as names that resolve to them, are refused
 * before anything is sent.
 */
export function lanPolicy(): UpstreamPolicy {
  return {
    refusal: ownAddressRefusal,
    resolve(url) {
      if (!isWebUrl(url)) return undefined;
      const hostname = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
      if (hostname === 'localhost' || hostname.endsWith('.localhost')) return undefined;
      if (isThisMachine(hostname)) return undefined;
      return {
        connectHost: hostname,
        port: defaultPort(url),
        tls: url.protocol === 'https:',
        hostHeader: url.host,
        lookup: lookupAwayFromThisMachine,
      };
    },
  };
}

export interface UpstreamRequest {
  readonly method: string;
  /** Path and query. */
  readonly path: string;
  readonly headers: OutgoingHttpHeaders;
}

/** Starts a request to the target; certificates are checked for TLS. */
export function requestUpstream(target: UpstreamTarget, upstream: UpstreamRequest): ClientRequest {
  const common = {
    host: target.connectHost,
    port: target.port,
    method: upstream.method,
    path: upstream.path,
    headers: { ...upstream.headers, host: target.hostHeader },
    agent: false as const,
    ...(target.lookup ? { lookup: target.lookup } : {}),
  };
  if (!target.tls) return httpRequest(common);
  const servername = isIP(target.connectHost) === 0 ? target.connectHost : undefined;
  return httpsRequest({ ...common, ...(servername ? { servername } : {}) });
}
