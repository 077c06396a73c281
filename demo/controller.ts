/*
 * Answers requests to a demo controller by mapping each one to a response object. controllerSite
 * deals with the root page, the icon and the login, in that order, and passes what remains to
 * route, which compares the path with one known address after another. Page markup, the voice API
 * and push handling come from other modules, while the options carry the registry and channel they
 * work on.
 */
import { randomBytes } from 'node:crypto';
import { acceptsLogin } from './credentials';
import {
  appPage,
  controllerApps,
  controllerIconPath,
  domLibraryPath,
  mainPage,
  notFoundPage,
  pushSendPath,
  rootPage,
} from './controllerPages';
import { answerPushSend, answerRegistration, registrationPaths } from './pushApi';
import type { PushChannel } from './pushChannel';
import type { PushRegistry } from './pushRegistry';
import {
  htmlResponse,
  pngResponse,
  redirectResponse,
  type Site,
  type SiteRequest,
  type SiteResponse,
} from './siteTypes';
import { answerVoiceApi, voiceApiPath } from './voiceApi';

/**
 * Only the presence of this cookie is ever looked at, not its value, and it plays no part in the
 * login.
 */
export const sessionCookie = 'tavrin_demo_session';

export interface ControllerOptions {
  readonly name: string;
  /** The login asked for on every page but the root; none for an open controller. */
  readonly login?: { readonly login: string; readonly password: string };
  readonly icon: Buffer;
  /** The DOM query-and-event library the main page loads, when it could be found. */
  readonly domLibrary: Buffer | undefined;
  readonly registry: PushRegistry;
  readonly channel: PushChannel;
  readonly log: (line: string) => void;
}

/**
 * One response object shared by all refusals. The charset asks browsers to send the login as
 * UTF-8, which is how the credentials are decoded.
 */
const unauthorized: SiteResponse = htmlResponse(401, '<!doctype html><p>Login required</p>', {
  'WWW-Authenticate': 'Basic realm="Tavrin", charset="UTF-8"',
});

function hasSessionCookie(request: SiteRequest): boolean {
  // Each pair is trimmed because browsers separate cookies with "; ". Matching up to the "=" keeps
  // a cookie whose name merely begins the same from counting.
  return (request.headers.cookie ?? '')
    .split(';')
    .some((pair) => pair.trim().startsWith(`${sessionCookie}=`));
}

function mainPageResponse(options: ControllerOptions, request: SiteRequest): SiteResponse {
  const cookie = `${sessionCookie}=${randomBytes(8).toString('hex')}; Path=/; SameSite=Lax`;
  // The cookie is set only when the request brought none, so a browser keeps its first value over
  // later visits.
  const headers: Record<string, string> = hasSessionCookie(request) ? {} : { 'Set-Cookie': cookie };
  return htmlResponse(200, mainPage(options.name), headers);
}

function route(
  options: ControllerOptions,
  request: SiteRequest,
): SiteResponse | Promise<SiteResponse> {
  const path = request.url.pathname;
  if (path === '/apps') return redirectResponse('/apps/');
  if (path === '/apps/') return mainPageResponse(options, request);
  if (path === controllerIconPath) return pngResponse(options.icon);
  // When the library could not be loaded, this path falls through to the 404 at the end.
  if (path === domLibraryPath && options.domLibrary) {
    return {
      status: 200,
      headers: { 'Content-Type': 'text/javascript; charset=utf-8' },
      body: options.domLibrary,
    };
  }
  if (path === voiceApiPath) return answerVoiceApi(request, options.log);
  // Only registration paths have an entry here; the app found tells the registry which of them the
  // phone registered with.
  const app = registrationPaths.get(path);
  if (app) return answerRegistration(request, app, options.registry);
  if (path === pushSendPath) {
    return answerPushSend(request, options.name, options.registry, options.channel);
  }
  // Drops one trailing slash, because the map's keys have none: "/scada-vis/" and "/scada-vis"
  // give the same page.
  const appTitle = controllerApps.get(path.replace(/\/$/, ''));
  if (appTitle) return htmlResponse(200, appPage(options.name, appTitle));
  return htmlResponse(404, notFoundPage());
}

/** A controller's web server: main page, web applications, voice app and notification apps. */
export function controllerSite(options: ControllerOptions): Site {
  return (request) => {
    if (request.url.pathname === '/') return htmlResponse(200, rootPage(options.name));
    // The icon is public, as on a real controller, so the Find list can show it.
    if (request.url.pathname === controllerIconPath) return pngResponse(options.icon);
    // Must stay below the root page and icon checks, which answer without a login, and above
    // route, which checks none.
    if (options.login && !acceptsLogin(request.headers.authorization, options.login)) {
      return unauthorized;
    }
    return route(options, request);
  };
}
