import { html, render } from 'lit-html';
import type { PageFrame } from './pageFrame';

/** Why a start stopped before any screen could be shown. */
export type StopCause =
  | { readonly kind: 'settings'; readonly reason: string }
  | { readonly kind: 'busy' }
  | { readonly kind: 'host'; readonly reason: string }
  | { readonly kind: 'worker' }
  | { readonly kind: 'hostLost' };

function stopLine(cause: StopCause): string {
  switch (cause.kind) {
    case 'settings':
      return `The saved settings could not be opened: ${cause.reason}`;
    case 'busy':
      return 'Tavrin Starter is open in another tab. Close it there, then reload this page.';
    case 'host':
      return `The desktop host could not be reached: ${cause.reason}`;
    case 'worker':
      return 'Tavrin Starter did not start: a service worker that is not part of the app controlled this page and could read what the app keeps. It has been removed; reload this page.';
    case 'hostLost':
      return 'The connection to the desktop host was lost. Start the host again if it stopped, then reload the page.';
  }
}

/**
 * The frame of a start that stopped: one line in the main area says why, and
 * the side menu keeps only its toggle, since no screen can follow.
 */
export function showStopped(frame: PageFrame, cause: StopCause): void {
  render(html`<p class="stopped-line" role="alert">${stopLine(cause)}</p>`, frame.main);
  for (const entry of frame.menuEntries) entry.hidden = true;
}
