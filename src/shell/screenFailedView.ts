import { html, render } from 'lit-html';

/**
 * The main area when a screen's code could not be loaded: a plain line says so
 * and why, instead of the previous screen or nothing. Opening the screen again
 * asks for the code again, but a browser may keep the failed load until the
 * page is loaded afresh, so that is what the user is told.
 */
export function showScreenFailed(main: HTMLElement, reason: string): void {
  render(
    html`<p class="screen-failed" role="alert">This screen could not be loaded: ${reason}</p>
      <p class="screen-failed-retry">Reload the page to try again.</p>`,
    main,
  );
}
