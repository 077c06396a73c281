import { html, nothing, render } from 'lit-html';
import type { Disposable } from '../../base/disposable';
import type { AppStateModel } from '../../frame/appStateModel';
import type { VoiceLogEntry } from '../../store/records';
// The success and alert colours are the shared controls' own.
import '../../frame/controls.css';
import './historyView.css';

/** What the log screen reads of the settings model. */
export interface VoiceLogSource {
  readonly history_voice: readonly VoiceLogEntry[];
  on(name: 'change_history', listener: () => void): Disposable;
}

const row = (entry: VoiceLogEntry) => {
  // The binding inserts the message as text, so markup inside it is shown as characters.
  const cell = html`<td>${entry.m}</td>`;
  return html`<tr class=${entry.s ? 'success' : 'alert'}>
    ${cell}
  </tr>`;
};

function logTemplate(entries: readonly VoiceLogEntry[]) {
  const table = html`<table class="voice-log">
    <tbody>
      ${entries.map(row)}
    </tbody>
  </table>`;
  return html`<h2>Voice commands log</h2>
    ${entries.length > 0 ? table : nothing}`;
}

/** The voice commands log screen, newest command first. */
export class HistoryView {
  constructor(
    private readonly element: HTMLElement,
    private readonly settings: VoiceLogSource,
    private readonly appState: Pick<AppStateModel, 'isCurrent'>,
  ) {
    // The state is checked when the event fires, not when the view is created, so one subscription
    // serves later visits too.
    settings.on('change_history', () => {
      if (this.appState.isCurrent('history')) this.draw();
    });
  }

  private draw(): void {
    render(logTemplate(this.settings.history_voice), this.element);
  }
}
