import { html, nothing, render, svg } from 'lit-html';
import type { Disposable } from '../../base/disposable';
import {
  isMicrophoneSlashed,
  voiceLabels,
  type VoiceButtonModel,
  type VoiceLook,
} from '../../voice/voiceButtonModel';
// The warning and alert colours are the shared controls' own.
import '../../frame/controls.css';
import './voice.css';

/**
 * The svg tag creates these shapes in the SVG namespace; as html fragments they would not be drawn
 * inside the icon.
 */
const microphone = svg`<rect x="9" y="3" width="6" height="11" rx="3" fill="currentColor" />
  <path d="M6 11a6 6 0 0 0 12 0M12 17v4M8 21h8" fill="none" stroke="currentColor" stroke-width="2" />`;
const slash = svg`<path d="M4 3l16 18" stroke="currentColor" stroke-width="2" />`;

/**
 * A slashed icon that is not enlarged gets the class "voice-icon mic-slash" and a size of 20; an
 * enlarged one adds "enlarged" and measures 28. The viewBox stays the same, so the shapes scale
 * with the size.
 */
function icon(slashed: boolean, enlarged: boolean) {
  const size = enlarged ? 28 : 20;
  const classes = `voice-icon ${slashed ? 'mic-slash' : 'mic'}${enlarged ? ' enlarged' : ''}`;
  return html`<svg
    class=${classes}
    viewBox="0 0 24 24"
    width=${size}
    height=${size}
    aria-hidden="true"
  >
    ${microphone}${slashed ? slash : nothing}
  </svg>`;
}

/**
 * The hidden look is excluded by type, so a caller must rule it out first. Looks other than idle
 * are enlarged.
 */
function shown(look: Exclude<VoiceLook, 'hidden'>) {
  const label = html`<span class="voice-label">${voiceLabels[look]}</span>`;
  return html`${icon(isMicrophoneSlashed(look), look !== 'idle')}${label}`;
}

/** Draws the voice button's look and colours into the top-bar button it owns. */
export class VoiceButton implements Disposable {
  private readonly subscription: Disposable;

  constructor(
    private readonly element: HTMLElement,
    private readonly model: VoiceButtonModel,
  ) {
    // The page's own markup for the button goes: from here on it is drawn from the model.
    element.replaceChildren();
    this.subscription = model.on('change', () => this.draw());
    // Without this first drawing the button would stay empty until the model's next change.
    this.draw();
  }

  dispose(): void {
    this.subscription.dispose();
  }

  private draw(): void {
    const look = this.model.get('look');
    this.element.hidden = look === 'hidden';
    // The second argument sets or removes the class outright, so repeated drawings do not flip it.
    this.element.classList.toggle('warning', this.model.get('warning'));
    this.element.classList.toggle('alert', this.model.get('alert'));
    render(look === 'hidden' ? nothing : shown(look), this.element);
  }
}
