import type { IncomingMessage, ServerResponse } from 'node:http';
import { sameSecret } from '../api/requestGuard';
import { randomToken } from '../http/randomToken';
import { routeParameter } from '../../src/platform/protocol/hostProtocol';
import { loadKeptText, type KeptFile } from './configFolder';
import { scriptHash } from './pagePolicy';
import { queryOf } from '../routing/responses';

const cookieName = 'tavrin-session';
const secretFile: KeptFile = {
  name: 'connection-secret',
  what: 'connection secret',
  valid: /^[a-z2-7]{52}$/,
  make: () => randomToken(32),
  remedy:
    'Move it away and start again: the host makes a new one, and each browser is let in again with the link it prints',
};
/** The browser keeps the cookie about a year; each visit with the link renews it. */
const cookieSeconds = 365 * 24 * 60 * 60;

/** The query that carries a one-time token on the app's address. */
export const tokenQuery = 'token';

/**
 * Who may have the app page, its keys and the API: a browser holding the
 * session cookie. The cookie is had once, for a one-time token that only the
 * terminal running the host shows; its value is the session secret, kept in
 * the host's folder where only the user may read it, so the same browser goes
 * on working across runs, bookmarks included. HttpOnly keeps it from scripts,
 * SameSite=Strict from requests other sites start, and no Domain from other
 * names on this machine.
 */
export class ConnectionGate {
  private token = randomToken(20);

  constructor(
    private readonly sessionSecret: string,
    private readonly onNewToken: (token: string) => void = () => {},
  ) {}

  /** The token a browser may trade now; each trade makes the next. */
  current(): string {
    return this.token;
  }

  /** The session cookie for the token, when it is the current one; the token is then spent. */
  trade(token: string): string | undefined {
    if (!sameSecret(token, this.token)) return undefined;
    this.token = randomToken(20);
    this.onNewToken(this.token);
    return this.cookie();
  }

  admits(request: IncomingMessage): boolean {
    const given = sessionCookie(request.headers.cookie ?? '');
    return given !== undefined && sameSecret(given, this.sessionSecret);
  }

  cookie(): string {
    return `${cookieName}=${this.sessionSecret}; Path=/; Max-Age=${cookieSeconds}; HttpOnly; SameSite=Strict`;
  }
}

function sessionCookie(header: string): string | undefined {
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === cookieName) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** The session secret: kept in the folder from run to run, or for this run only without one. */
export function loadSessionSecret(
  configDir: string | undefined,
  log: (line: string) => void,
): Promise<string> {
  return loadKeptText(configDir, secretFile, log);
}

/** On to the page, without the token in the address the browser keeps. */
export function toThePage(response: ServerResponse, cookie?: string): void {
  response.writeHead(303, {
    location: '/',
    'cache-control': 'no-store',
    ...(cookie === undefined ? {} : { 'set-cookie': cookie }),
  });
  response.end();
}

function textPage(response: ServerResponse, status: number, body: string, script = ''): void {
  const scripts = script === '' ? '' : `; script-src ${scriptHash(script)}`;
  response.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': `default-src 'none'${scripts}; frame-ancestors 'none'`,
  });
  const inline = script === '' ? '' : `<script>${script}</script>`;
  response.end(
    `<!doctype html><meta charset="utf-8"><title>Tavrin Starter</title>${body}${inline}\n`,
  );
}

/**
 * A browser holds back a SameSite=Strict cookie on a navigation that another
 * site started (the old address's page going on to the app, a link in a mail).
 */
function startedElsewhere(request: IncomingMessage): boolean {
  const site = request.headers['sec-fetch-site'];
  return site === 'cross-site' || site === 'same-site';
}

/**
 * The page then goes to its own address again, as a navigation of its own,
 * which carries the cookie: a new one rather than a reload, which may count as
 * started by whoever started the first. The route cannot stay in the fragment,
 * as going to the same address with one loads nothing: it travels in the
 * query, and the app page puts it back before its router starts. A policy
 * with this script's hash lets it run, and nothing else.
 */
const comeAgain = `const url = new URL(location.href);
if (url.hash.length > 1) url.searchParams.set(${JSON.stringify(routeParameter)}, url.hash.slice(1));
url.hash = '';
location.replace(url.href);`;

/**
 * The app page's address, for a browser without the cookie: a current token
 * gets the cookie and goes on to the page without the token in its address;
 * anything else gets a page that says where the link is.
 */
export function answerWithoutSession(
  gate: ConnectionGate,
  request: IncomingMessage,
  response: ServerResponse,
): void {
  request.resume();
  const token = queryOf(request).get(tokenQuery);
  const cookie = token === null ? undefined : gate.trade(token);
  if (cookie !== undefined) return toThePage(response, cookie);
  if (token === null && startedElsewhere(request)) {
    return textPage(response, 200, '', comeAgain);
  }
  textPage(
    response,
    403,
    token === null
      ? '<p>Open Tavrin Starter with the address that <code>npm start</code> printed in its terminal: this browser has not been let in yet.</p>'
      : '<p>This link was used already. The terminal that runs <code>npm start</code> shows a new one for this browser.</p>',
  );
}
