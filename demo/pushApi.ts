/*
 * Handles phone registrations and the page that sends a push message. A registration changes the
 * registry; a send takes the registered ids from it and passes them with the message to the
 * channel. Unsuitable methods get a 405 and unusable input a 400, before anything is recorded or
 * sent.
 */
import { html } from './html';
import { pushSendPage } from './controllerPages';
import type { PushChannel } from './pushChannel';
import { isRegistrationAction, type PushRegistry } from './pushRegistry';
import {
  htmlResponse,
  methodNotAllowed,
  textResponse,
  type SiteRequest,
  type SiteResponse,
} from './siteTypes';

/**
 * The value has the type of the app argument of answerRegistration, which is stored with each
 * registration.
 */
export const registrationPaths: ReadonlyMap<string, 'cloud' | 'push'> = new Map([
  ['/apps/data/cloud/api/index.lp', 'cloud'],
  ['/apps/data/push/api/index.lp', 'push'],
]);

export async function answerRegistration(
  request: SiteRequest,
  app: 'cloud' | 'push',
  registry: PushRegistry,
): Promise<SiteResponse> {
  if (request.method !== 'POST') return methodNotAllowed('POST');
  const form = await request.readForm();
  const id = form.get('id') ?? '';
  const a = form.get('a') ?? '';
  // This check has to come before record(), which treats whatever does not start with "add_" as a
  // removal: a misspelt action would otherwise unregister the phone. A missing id is refused like
  // an empty one.
  if (!id || !isRegistrationAction(a)) return textResponse(400, 'Unknown registration');
  registry.record({ app, id, device: form.get('device') ?? '', a });
  return textResponse(200, '1');
}

export async function answerPushSend(
  request: SiteRequest,
  controllerName: string,
  registry: PushRegistry,
  channel: PushChannel,
): Promise<SiteResponse> {
  // A function, so that the page shows the count at the time it is built, not the one from before
  // the body was read.
  const phones = () => registry.registeredIds().length;
  if (request.method === 'GET') return htmlResponse(200, pushSendPage(controllerName, phones()));
  if (request.method !== 'POST') return methodNotAllowed('GET, POST');
  const message = (await request.readForm()).get('message') ?? '';
  // A message of spaces alone is refused, but an accepted one is sent untrimmed.
  if (!message.trim()) {
    const notice = html`<p class="notice">Enter a message to send.</p>`;
    return htmlResponse(400, pushSendPage(controllerName, phones(), notice));
  }
  // Counts distinct ids, even when no listener is installed.
  const sent = channel.deliver(registry.registeredIds(), message);
  const notice = html`<p class="notice">Sent "${message}" to ${sent} phone(s).</p>`;
  return htmlResponse(200, pushSendPage(controllerName, phones(), notice));
}
