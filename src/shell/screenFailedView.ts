import { html, render } from 'lit-html';

/**
 * The main area when a screen's code could not be loaded: a plain line says so
 * and why, instead of the previous screen or nothing. Opening the screen again
 * tries again.
 */
export function showScreenFailed(main: HTMLElement, reason: string): void {
  render(
    html`<p class="screen-failed" role="alert">This screen could not be loaded: ${reason}</p>
      <p class="screen-failed-retry">Open it again from the menu to try once more.</p>`,
    main,
  );
}
