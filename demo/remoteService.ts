/*
 * Serves the remote-access site from path and query alone. A client first calls /app-login with
 * e-mail and password to get the token as JSON, then opens the same path with e-mail and token to
 * see the signed-in page. No session is kept: the token is fixed in the options and each request
 * is checked by itself.
 */
import { sameSecret } from './credentials';
import { html, page } from './html';
import { htmlResponse, jsonResponse, methodNotAllowed, type Site } from './siteTypes';

export interface RemoteServiceOptions {
  readonly account: { readonly email: string; readonly password: string };
  /** The token the service trades for the account's e-mail and password. */
  readonly token: string;
}

const serviceTitle = 'Tavrin remote access (demo)';

function servicePage(heading: string, text: string): string {
  return page({
    title: serviceTitle,
    description: 'The remote-access service of the Tavrin demo',
    body: html`<h1>${heading}</h1>
      <p>${text}</p>`,
  });
}

/** The remote-access service: token exchange, signed-in landing page and sign-up page. */
export function remoteServiceSite(options: RemoteServiceOptions): Site {
  // Only the incoming address is lower-cased, so the e-mail in the options must be in lower case,
  // or no sign-in will match.
  const isAccount = (email: string) => email.toLowerCase() === options.account.email;
  return (request) => {
    const { pathname, searchParams } = request.url;
    // Comes before the path checks, so a POST to an unknown path gets 405, not 404.
    if (request.method !== 'GET') return methodNotAllowed('GET');
    if (pathname === '/app-login') {
      const email = searchParams.get('email') ?? '';
      const token = searchParams.get('token');
      // The presence of the parameter decides, not its content. An empty token is still a token
      // request and ends in the 403 page, and a password sent along with a token is not looked at.
      if (token !== null) {
        if (isAccount(email) && sameSecret(token, options.token)) {
          return htmlResponse(
            200,
            servicePage(
              'Remote access',
              `This is the remote-access service of the Tavrin demo. Signed in as ${options.account.email}.`,
            ),
          );
        }
        return htmlResponse(
          403,
          servicePage('Sign-in failed', 'This sign-in link is not valid. Save your account again.'),
        );
      }
      const password = searchParams.get('password') ?? '';
      if (isAccount(email) && sameSecret(password, options.account.password)) {
        return jsonResponse({ token: options.token });
      }
      // A refusal has status 200 too, so the client must check the error field rather than the
      // status.
      return jsonResponse({ error: true, text: 'Wrong e-mail or password' });
    }
    // The parameter needs no value. Without it, /user falls through to the 404 page.
    if (pathname === '/user' && searchParams.has('appregister')) {
      return htmlResponse(
        200,
        servicePage(
          'Sign up',
          `Accounts cannot be created on the demo. Sign in as ${options.account.email}.`,
        ),
      );
    }
    if (pathname === '/') {
      return htmlResponse(
        200,
        servicePage('Remote access', 'This is the remote-access service of the Tavrin demo.'),
      );
    }
    return htmlResponse(404, servicePage('Not found', 'There is no page at this address.'));
  };
}
