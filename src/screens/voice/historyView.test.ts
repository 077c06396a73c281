// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { ObservableRecord } from '../../base/observable';
import { AppStateModel } from '../../frame/appStateModel';
import type { VoiceLogEntry } from '../../store/records';
import { HistoryView } from './historyView';

/**
 * Only the log array and the change_history event matter to the view. The array is a plain field,
 * so assigning it notifies nobody, and a test must fire the event itself.
 */
class FakeSettings extends ObservableRecord<Record<never, never>, 'change_history'> {
  history_voice: VoiceLogEntry[] = [];
  constructor() {
    super({});
  }
}

/**
 * The home paragraph goes through lit-html into the same element, so a later drawing by the view
 * replaces it and an ignored event leaves it. Constructing the view draws nothing.
 */
function mount(state: 'history' | 'home' = 'history') {
  const element = document.createElement('main');
  render(html`<p>Home screen</p>`, element);
  const settings = new FakeSettings();
  const appState = new AppStateModel();
  appState.set({ state });
  new HistoryView(element, settings, appState);
  return { element, settings, appState };
}

/**
 * Pairs the class with the first cell's text, so one comparison covers outcome, text and order.
 */
const rows = (element: HTMLElement) =>
  [...element.querySelectorAll('tr')].map((tr) => [
    tr.className,
    tr.querySelector('td')?.textContent,
  ]);

describe('HistoryView', () => {
  it('draws the heading and one row per entry in log order, markup as text', () => {
    const { element, settings } = mount();
    settings.history_voice = [
      { m: 'lights <b>on</b>', s: true },
      { m: 'door', s: false },
    ];
    settings.fire('change_history');
    expect(element.querySelector('h2')?.textContent).toBe('Voice commands log');
    expect(rows(element)).toEqual([
      ['success', 'lights <b>on</b>'],
      ['alert', 'door'],
    ]);
    expect(element.querySelector('b')).toBeNull();
    expect(element.textContent).not.toContain('Home screen');
  });

  it('shows the heading alone for an empty log', () => {
    const { element, settings } = mount();
    settings.fire('change_history');
    expect(element.querySelector('table')).toBeNull();
    expect(element.textContent?.trim()).toBe('Voice commands log');
  });

  it('leaves another screen alone and draws every entry at the next visit', () => {
    const { element, settings, appState } = mount('home');
    settings.history_voice = [{ m: 'one', s: true }];
    settings.fire('change_history');
    expect(element.textContent).toBe('Home screen');
    // Becoming current draws nothing here, since the view listens only to change_history. The
    // second fire reads the whole array, so the entry added while the home screen was showing
    // appears.
    appState.set({ state: 'history' });
    settings.fire('change_history');
    expect(rows(element)).toEqual([['success', 'one']]);
  });
});
