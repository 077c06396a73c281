// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FormattedMessage } from '../base/message';
import { ManualTimers } from '../platform/memory/timers';
import { DialogsView } from './dialogsView';

/**
 * Both layers start hidden, as in the page frame. The timers move only when a test advances them,
 * so closing times are exact. The box is looked up at each call because it does not exist until an
 * alert is drawn.
 */
function setUp() {
  document.body.innerHTML = '<div id="a" hidden></div><div id="q" hidden></div>';
  const alertLayer = document.getElementById('a') as HTMLElement;
  const questionLayer = document.getElementById('q') as HTMLElement;
  const timers = new ManualTimers();
  const dialogs = new DialogsView(alertLayer, questionLayer, timers);
  const box = () => alertLayer.querySelector('.dialog-box') as HTMLElement;
  return { alertLayer, questionLayer, timers, dialogs, box };
}

/**
 * Matches the whole visible text, case included, so the second button has to be asked for as "NO".
 */
const button = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLElement;

describe('alert dialog', () => {
  it('shows a heading only for a non-empty title and one severity look at a time', () => {
    const { dialogs, alertLayer, box } = setUp();
    dialogs.showAlert('first', 'Title', 'warning');
    expect(alertLayer.querySelector('.dialog-title')?.textContent).toBe('Title');
    expect(box().classList.contains('warning')).toBe(true);
    // The second alert is drawn over the first in the same layer. The empty title must remove the
    // heading, and the missing severity must remove the warning class.
    dialogs.showAlert('second', '');
    expect(alertLayer.querySelector('.dialog-title')).toBeNull();
    expect(
      [...box().classList].filter((c) => ['success', 'warning', 'alert', 'error'].includes(c)),
    ).toEqual([]);
    expect(alertLayer.hidden).toBe(false);
  });

  it('shows outside text as written and app-built lines as lines', () => {
    const { dialogs, alertLayer } = setUp();
    dialogs.showAlert('<b>bold</b> & <script>x()</script>');
    const message = alertLayer.querySelector('.dialog-message') as HTMLElement;
    expect(message.textContent).toBe('<b>bold</b> & <script>x()</script>');
    expect(message.querySelector('b, script')).toBeNull();
    // The same message element can be checked again, because a second alert with the same template
    // updates the existing elements. Two lines give one break between them, and the tags in a line
    // stay text.
    dialogs.showAlert(FormattedMessage.lines('one', '<i>two</i>'));
    expect(message.querySelectorAll('br')).toHaveLength(1);
    expect(message.querySelector('i')).toBeNull();
  });

  it('closes on its close button and on a tap outside the box, not inside it', () => {
    const { dialogs, alertLayer, box } = setUp();
    dialogs.showAlert('a');
    // Alerts do not queue: the second takes the place of the first, so one click on the close
    // button is enough.
    dialogs.showAlert('b');
    (alertLayer.querySelector('[aria-label="Close modal"]') as HTMLElement).click();
    expect(alertLayer.hidden).toBe(true);
    dialogs.showAlert('c');
    // This click bubbles up to the layer, but its target is the box, so the layer's listener
    // ignores it. The click below has the layer itself as its target and closes the alert.
    box().click();
    expect(alertLayer.hidden).toBe(false);
    alertLayer.click();
    expect(alertLayer.hidden).toBe(true);
  });

  it('lets every timer close whatever the dialog shows (7000 ms at 0 s, 5000 ms at 4 s)', async () => {
    const { dialogs, alertLayer, timers } = setUp();
    // This timer is due at 7 s and the one of the second alert at 4 + 5 = 9 s. The first therefore
    // hides the second alert after 3 s, and the second hides the third at 9 s, although the third
    // has no timeout. Showing a new alert cancels no earlier timer.
    dialogs.showAlert('first', undefined, undefined, 7000);
    await timers.advance(4000);
    dialogs.showAlert('second', undefined, undefined, 5000);
    await timers.advance(3000);
    expect(alertLayer.hidden).toBe(true);
    await timers.advance(1000);
    dialogs.showAlert('third');
    await timers.advance(1000);
    expect(alertLayer.hidden).toBe(true);
  });
});

describe('question dialog', () => {
  it('runs the chosen action before closing, and ignores taps outside', () => {
    const { dialogs, questionLayer } = setUp();
    const calls: string[] = [];
    dialogs.showQuestion(
      'Sure?',
      '',
      () => calls.push(`yes open=${!questionLayer.hidden}`),
      () => calls.push('no'),
    );
    // Unlike the alert's layer, this one has no click listener, so the question waits for a
    // button.
    questionLayer.click();
    expect(questionLayer.hidden).toBe(false);
    expect(questionLayer.querySelector('.dialog-title, [aria-label="Close modal"]')).toBeNull();
    button(questionLayer, 'Yes').click();
    expect(calls).toEqual(['yes open=true']);
    expect(questionLayer.hidden).toBe(true);
  });

  it('replaces an open question, whose actions can no longer run', () => {
    const { dialogs, questionLayer } = setUp();
    const calls: string[] = [];
    dialogs.showQuestion(
      'first',
      '',
      () => calls.push('first yes'),
      () => calls.push('first no'),
    );
    // Keeps the button of the first question, which is taken out of the page when the second is
    // drawn but can still be clicked.
    const oldYes = button(questionLayer, 'Yes');
    dialogs.showQuestion(
      'second',
      '',
      () => calls.push('second yes'),
      () => calls.push('second no'),
    );
    // The click reaches the old handler, whose question number 1 no longer equals the current 2,
    // so it neither runs an action nor closes the second question.
    oldYes.click();
    button(questionLayer, 'NO').click();
    expect(calls).toEqual(['second no']);
    // Closing only hides the layer, so the text of the answered question can still be read.
    expect(questionLayer.textContent).toContain('second');
  });
});
