import { html, nothing, render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { FormattedMessage, type Message } from '../base/message';
import type { Timers } from '../platform/timers';
import type { Dialogs, Severity } from '../frame/dialogs';
import { keepTabInside, ModalLayers } from './modalLayers';
// Shared controls first, so that the screen's own rules come after them.
import '../frame/controls.css';
import './dialogsView.css';

/** A message as a template: plain strings are always text; app-built messages keep their lines. */
export function messageTemplate(message: Message): TemplateResult | string {
  if (!(message instanceof FormattedMessage)) return message;
  return html`${message.lines.map((line, k) => (k === 0 ? line : html`<br />${line}`))}`;
}

/**
 * The alert and question dialogs, each drawn into its own layer of the page
 * frame. A tap on the alert's layer outside its box, or Escape, closes it; the
 * question closes only through its buttons. An open dialog holds focus and
 * leaves the page behind it inert; closing gives focus back to where it was.
 */
export class DialogsView implements Dialogs {
  private questions = 0;
  private readonly layers: ModalLayers;
  /** Per open layer, where focus was before it took it, to be given back when it closes. */
  private readonly openers = new Map<HTMLElement, HTMLElement | undefined>();

  constructor(
    private readonly alertLayer: HTMLElement,
    private readonly questionLayer: HTMLElement,
    private readonly timers: Timers,
  ) {
    this.layers = new ModalLayers([questionLayer, alertLayer]);
    alertLayer.addEventListener('click', (event) => {
      if (event.target === alertLayer) this.closeAlert();
    });
    alertLayer.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        this.closeAlert();
      } else this.keepTab(event, alertLayer);
    });
    questionLayer.addEventListener('keydown', (event) => this.keepTab(event, questionLayer));
  }

  showAlert(message: Message, title?: string, cl?: Severity, timeout?: number): void {
    const heading = title
      ? html`<h2 class="dialog-title" id="alert-dialog-title">${title}</h2>`
      : nothing;
    render(
      html`<div
        class="dialog-box callout ${cl ?? ''}"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby=${title ? 'alert-dialog-title alert-dialog-message' : 'alert-dialog-message'}
      >
        ${heading}
        <div class="dialog-message" id="alert-dialog-message">${messageTemplate(message)}</div>
        <button
          class="dialog-close"
          type="button"
          aria-label="Close modal"
          @click=${() => this.closeAlert()}
        >
          <span aria-hidden="true">&times;</span>
        </button>
      </div>`,
      this.alertLayer,
    );
    this.open(this.alertLayer, '.dialog-close');
    if (timeout) this.timers.setTimeout(() => this.closeAlert(), timeout);
  }

  showQuestion(
    message: Message,
    _title: string | undefined,
    yes?: () => void,
    no?: () => void,
  ): void {
    const question = ++this.questions;
    const answer = (action: (() => void) | undefined) => () => {
      if (!action || question !== this.questions) return;
      action();
      this.closeQuestion();
    };
    // Each question is drawn with new buttons, so a button of an earlier one,
    // even one someone kept, stays with that question's actions, which no longer run.
    render(
      keyed(
        question,
        html`<div
          class="dialog-box callout"
          role="dialog"
          aria-modal="true"
          aria-labelledby="question-dialog-message"
        >
          <div class="dialog-message" id="question-dialog-message">${messageTemplate(message)}</div>
          <div class="dialog-buttons">
            <button type="button" class="button primary" @click=${answer(yes)}>Yes</button>
            <button type="button" class="button secondary" @click=${answer(no)}>NO</button>
          </div>
        </div>`,
      ),
      this.questionLayer,
    );
    this.open(this.questionLayer, '.button.primary');
  }

  private closeAlert(): void {
    this.close(this.alertLayer);
  }

  private closeQuestion(): void {
    this.close(this.questionLayer);
  }

  /** Shows a layer and moves focus into it, unless it already holds focus. */
  private open(layer: HTMLElement, first: string): void {
    const document = layer.ownerDocument;
    const active = document.activeElement;
    if (!this.openers.has(layer)) {
      const from = active instanceof HTMLElement && !layer.contains(active) ? active : undefined;
      this.openers.set(layer, from);
    }
    layer.hidden = false;
    this.layers.update();
    if (!layer.contains(document.activeElement)) layer.querySelector<HTMLElement>(first)?.focus();
  }

  /**
   * Hides a layer. Focus goes back where it was before the dialog took it, or
   * into the dialog still open below; a dialog closed by its timer while focus
   * was elsewhere leaves focus there.
   */
  private close(layer: HTMLElement): void {
    if (layer.hidden) return;
    const document = layer.ownerDocument;
    const active = document.activeElement;
    const hadFocus = active === null || active === document.body || layer.contains(active);
    const opener = this.openers.get(layer);
    this.openers.delete(layer);
    layer.hidden = true;
    this.layers.update();
    if (!hadFocus) return;
    const below = this.layers.top();
    if (below) below.querySelector<HTMLElement>('button')?.focus();
    else if (opener?.isConnected) opener.focus();
  }

  private keepTab(event: KeyboardEvent, layer: HTMLElement): void {
    const box = layer.querySelector<HTMLElement>('.dialog-box');
    if (box) keepTabInside(event, box);
  }
}
