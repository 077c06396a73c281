import { html, nothing, render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { FormattedMessage, type Message } from '../base/message';
import type { Timers } from '../platform/timers';
import type { Dialogs, Severity } from '../frame/dialogs';
import './dialogsView.css';

/** A message as a template: plain strings are always text; app-built messages keep their lines. */
export function messageTemplate(message: Message): TemplateResult | string {
  if (!(message instanceof FormattedMessage)) return message;
  return html`${message.lines.map((line, k) => (k === 0 ? line : html`<br />${line}`))}`;
}

/**
 * The alert and question dialogs, each drawn into its own layer of the page
 * frame. A tap on the alert's layer outside its box closes it; the question
 * closes only through its buttons.
 */
export class DialogsView implements Dialogs {
  private questions = 0;

  constructor(
    private readonly alertLayer: HTMLElement,
    private readonly questionLayer: HTMLElement,
    private readonly timers: Timers,
  ) {
    alertLayer.addEventListener('click', (event) => {
      if (event.target === alertLayer) this.closeAlert();
    });
  }

  showAlert(message: Message, title?: string, cl?: Severity, timeout?: number): void {
    const heading = title ? html`<h2 class="dialog-title">${title}</h2>` : nothing;
    render(
      html`<div class="dialog-box callout ${cl ?? ''}" role="alertdialog" aria-modal="true">
        ${heading}
        <div class="dialog-message">${messageTemplate(message)}</div>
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
    this.alertLayer.hidden = false;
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
        html`<div class="dialog-box callout" role="dialog" aria-modal="true">
          <div class="dialog-message">${messageTemplate(message)}</div>
          <div class="dialog-buttons">
            <button type="button" class="button primary" @click=${answer(yes)}>Yes</button>
            <button type="button" class="button secondary" @click=${answer(no)}>NO</button>
          </div>
        </div>`,
      ),
      this.questionLayer,
    );
    this.questionLayer.hidden = false;
  }

  private closeAlert(): void {
    this.alertLayer.hidden = true;
  }

  private closeQuestion(): void {
    this.questionLayer.hidden = true;
  }
}
