/*
 * Renders a fixed article into the element it is given whenever the model fires "change" and About
 * is the current screen. The text is one constant template, so a draw needs nothing from the model
 * but the signal.
 */
import { html, render } from 'lit-html';
import type { Disposable } from '../../base/disposable';
import type { AboutModel } from './aboutModel';
import type { ScreenAppState } from '../home/deviceOpening';

/**
 * Built once at module load and shared by every draw. It has no inserted values, so rendering it
 * again into the same element changes nothing on the page.
 */
const aboutTemplate = html`<article class="about">
  <section>
    <h2>About Tavrin Starter</h2>
    <p>
      Tavrin Starter connects your Android phone to any controller of the Tavrin product family, and
      lets you control it by voice and receive its push notifications.
    </p>
    <ul>
      <li>
        Controllers on your network are found automatically, so you do not need to know their IP
        address. Save the user and password to make connecting even simpler.
      </li>
      <li>
        The remote connection logs in to the Tavrin Cloud, a secured and encrypted connection for
        controlling your home from wherever you are.
      </li>
      <li>
        Voice control is built in: press a button and say a simple command to control any function
        of your controller. The commands are configured in a dedicated app from the controller's app
        store; on the phone there is nothing to set up apart from enabling the feature.
      </li>
      <li>
        Your controller can send push notifications to your phone about anything that matters to
        you.
      </li>
    </ul>
  </section>
  <section>
    <h2>Privacy policy</h2>
    <p>
      This app saves no personal data anywhere except on your phone. Voice recording is used only on
      the phone. The recognised text is sent to your controller over the local network and is not
      saved. User names and passwords are saved only on your phone and are used only to log in to
      your controller or to the Tavrin Cloud.
    </p>
  </section>
</article>`;

/** Static text about the app and its privacy policy. */
export class AboutView implements Disposable {
  private readonly subscription: Disposable;

  constructor(
    private readonly element: HTMLElement,
    model: AboutModel,
    private readonly deps: { readonly appState: ScreenAppState },
  ) {
    // Subscribing draws nothing by itself; the text first appears at the next "change" fired while
    // About is current.
    this.subscription = model.on('change', () => this.draw());
  }

  /**
   * Ends the drawing on "change" but leaves what is already in the element.
   */
  dispose(): void {
    this.subscription.dispose();
  }

  private draw(): void {
    // Without this check, a "change" fired under another state would render the About text over
    // whatever that screen has in the element.
    if (!this.deps.appState.isCurrent('about')) return;
    render(aboutTemplate, this.element);
  }
}
