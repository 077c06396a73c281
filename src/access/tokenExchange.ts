/*
 * Sends an e-mail and password to the remote service's login address and sorts the reply into a
 * token, a warning text or no answer. The reply first passes through readBody, which drops failed
 * or unparsable ones, and then outcomeOf, which judges the shape of the value.
 */
import type { BuildSettings } from '../base/buildSettings';
import type { PageRequests, PageResult } from '../platform/pageRequests';
import { wellFormed } from './percentEncoding';

export type TokenOutcome =
  | { readonly kind: 'token'; readonly token: string }
  | { readonly kind: 'warning'; readonly text: string }
  | { readonly kind: 'no-answer' };

export const serverErrorText = 'Server error';

/**
 * The value comes wrapped in an object so that a JSON body of null, 0 or false stays distinct from
 * undefined, which means there is no usable body.
 */
function readBody(result: PageResult): { readonly value: unknown } | undefined {
  if (result.kind !== 'answer' || result.status < 200 || result.status > 299) return undefined;
  // A body not labelled as JSON stays a string, so outcomeOf turns it into the server error
  // warning even if its text would parse.
  if (!/json/i.test(result.contentType)) return { value: result.body };
  try {
    return { value: JSON.parse(result.body) as unknown };
  } catch {
    return undefined;
  }
}

function outcomeOf(result: PageResult): TokenOutcome {
  const body = readBody(result);
  if (!body) return { kind: 'no-answer' };
  const value = body.value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { kind: 'warning', text: serverErrorText };
  }
  const answer = value as Record<string, unknown>;
  // A null or numeric token is no token: stored as text it would sign in as "null".
  if (typeof answer.token === 'string') return { kind: 'token', token: answer.token };
  // Reached only without a string token, so an answer holding both a token and an error counts as
  // a token.
  if ('error' in answer) {
    return {
      kind: 'warning',
      text: typeof answer.text === 'string' ? answer.text : serverErrorText,
    };
  }
  return { kind: 'warning', text: serverErrorText };
}

/** Trades the remote-access service's e-mail and password for a token. */
export async function exchangeToken(
  pages: PageRequests,
  build: BuildSettings,
  email: string,
  password: string,
): Promise<TokenOutcome> {
  const result = await pages.get(`https://${build.remote_service_host}/app-login`, {
    params: [
      ['email', wellFormed(email)],
      ['password', wellFormed(password)],
    ],
  });
  return outcomeOf(result);
}
