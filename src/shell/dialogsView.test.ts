// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FormattedMessage } from '../base/message';
import { ManualTimers } from '../platform/memory/timers';
import { DialogsView } from './dialogsView';

/**
 * Rebuilding the body gives each test fresh layers and fresh inert flags. The opener and main
 * elements stand for the page behind the dialogs.
 */
function setUp() {
  document.body.innerHTML =
    '<button id="opener">open</button><main id="m"></main><div id="q" hidden></div><div id="a" hidden></div>';
  const alertLayer = document.getElementById('a') as HTMLElement;
  const questionLayer = document.getElementById('q') as HTMLElement;
  const timers = new ManualTimers();
  const dialogs = new DialogsView(alertLayer, questionLayer, timers);
  // Looked up on each call, so it finds the box that is drawn at that moment.
  const box = () => alertLayer.querySelector('.dialog-box') as HTMLElement;
  return { alertLayer, questionLayer, timers, dialogs, box };
}

/**
 * Matches the whole trimmed label, including case: Yes and NO are written differently in the
 * dialog.
 */
const button = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLElement;

describe('alert dialog', () => {
  it('shows a heading only for a non-empty title and one severity look at a time', () => {
    const { dialogs, alertLayer, box } = setUp();
    dialogs.showAlert('first', 'Title', 'warning');
    expect(alertLayer.querySelector('.dialog-title')?.textContent).toBe('Title');
    expect(box().classList.contains('warning')).toBe(true);
    // Shown without closing the first alert, so the heading and the warning class must both
    // disappear from a layer that is already drawn.
    dialogs.showAlert('second', '');
    expect(alertLayer.querySelector('.dialog-title')).toBeNull();
    // The box also carries fixed layout classes, so only the four severity names are compared.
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
    // The same template is rendered into the same layer, so lit-html updates it in place and the
    // message element found earlier stays valid. Two lines need one break, because the first line
    // gets none.
    dialogs.showAlert(FormattedMessage.lines('one', '<i>two</i>'));
    expect(message.querySelectorAll('br')).toHaveLength(1);
    expect(message.querySelector('i')).toBeNull();
  });

  it('closes on its close button and on a tap outside the box, not inside it', () => {
    const { dialogs, alertLayer, box } = setUp();
    dialogs.showAlert('a');
    // Both alerts share one layer and the second redraws the first, so a single close is enough.
    dialogs.showAlert('b');
    (alertLayer.querySelector('[aria-label="Close modal"]') as HTMLElement).click();
    expect(alertLayer.hidden).toBe(true);
    dialogs.showAlert('c');
    // This click bubbles up to the layer, but its target is the box, and the layer closes only for
    // clicks whose target is the layer itself.
    box().click();
    expect(alertLayer.hidden).toBe(false);
    alertLayer.click();
    expect(alertLayer.hidden).toBe(true);
  });

  it('lets every timer close whatever the dialog shows (7000 ms at 0 s, 5000 ms at 4 s)', async () => {
    const { dialogs, alertLayer, timers } = setUp();
    dialogs.showAlert('first', undefined, undefined, 7000);
    await timers.advance(4000);
    dialogs.showAlert('second', undefined, undefined, 5000);
    // The clock reaches 7 s, when the first alert's timer fires and closes the second alert.
    // Showing a new alert cancels no earlier timer.
    await timers.advance(3000);
    expect(alertLayer.hidden).toBe(true);
    await timers.advance(1000);
    // Shown at 8 s without a timeout of its own, it is closed at 9 s by the timer that the second
    // alert started at 4 s.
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
    // Kept from the first question. Drawing the second under a new key creates new buttons, so
    // this one leaves the page but still has its click handler.
    const oldYes = button(questionLayer, 'Yes');
    dialogs.showQuestion(
      'second',
      '',
      () => calls.push('second yes'),
      () => calls.push('second no'),
    );
    // The handler compares its question number, 1, with the current count, 2, and returns before
    // running the action or closing the second question.
    oldYes.click();
    button(questionLayer, 'NO').click();
    expect(calls).toEqual(['second no']);
    expect(questionLayer.textContent).toContain('second');
  });
});

describe('focus and the page behind', () => {
  // Bubbling is required because the key handlers sit on the layers, not on the buttons. A
  // dispatched Tab moves no focus by itself, so any move seen here is made by the dialog code.
  const key = (target: Element, k: string, shiftKey = false) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true }));
  const behind = () =>
    ['opener', 'm'].map((id) => (document.getElementById(id) as HTMLElement).inert);

  it('the alert takes focus, is named by its text, closes on Escape and gives focus back', () => {
    const { dialogs, alertLayer } = setUp();
    const opener = document.getElementById('opener') as HTMLElement;
    opener.focus();
    dialogs.showAlert('Saved', 'Done');
    const box = alertLayer.querySelector('[role="alertdialog"]') as HTMLElement;
    // The order of the ids decides how the name is read: title first, then message. Looking each
    // one up also proves that it exists in the page.
    const names = (box.getAttribute('aria-labelledby') ?? '').split(' ');
    expect(names.map((id) => document.getElementById(id)?.textContent)).toEqual(['Done', 'Saved']);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close modal');
    expect(behind()).toEqual([true, true]);
    // The close button is the only control in the box, so Tab has nowhere else to go.
    key(document.activeElement as Element, 'Tab');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close modal');
    key(document.activeElement as Element, 'Escape');
    expect(alertLayer.hidden).toBe(true);
    // The page must stop being inert before focus returns, since an inert element cannot take it.
    expect(document.activeElement).toBe(opener);
    expect(behind()).toEqual([false, false]);
  });

  it('the question keeps Tab between its buttons and stays open on Escape', () => {
    const { dialogs, questionLayer } = setUp();
    dialogs.showQuestion(
      'Sure?',
      '',
      () => undefined,
      () => undefined,
    );
    const [yes, no] = [button(questionLayer, 'Yes'), button(questionLayer, 'NO')];
    expect(document.activeElement).toBe(yes);
    // Shift+Tab on the first button wraps to the last one, and Tab on the last wraps back to the
    // first.
    key(yes, 'Tab', true);
    expect(document.activeElement).toBe(no);
    key(no, 'Tab');
    expect(document.activeElement).toBe(yes);
    // Escape closes only the alert layer; a question needs an answer through its buttons.
    key(yes, 'Escape');
    expect(questionLayer.hidden).toBe(false);
  });

  it('leaves inert what something else made inert, such as an open window', () => {
    const { dialogs, alertLayer } = setUp();
    const main = document.getElementById('m') as HTMLElement;
    // Set before the alert opens, so closing may lift only the inert flags that the dialog added.
    // The opener becomes usable again while main stays inert.
    main.inert = true;
    dialogs.showAlert('Over a window');
    (alertLayer.querySelector('.dialog-close') as HTMLElement).click();
    expect(behind()).toEqual([false, true]);
  });

  it('an alert over the question hands focus back to the question, which stays modal', () => {
    const { dialogs, alertLayer, questionLayer } = setUp();
    dialogs.showQuestion(
      'Sure?',
      '',
      () => undefined,
      () => undefined,
    );
    // The alert is the upper layer, so the open question becomes inert like the page behind it.
    dialogs.showAlert('A pushed message');
    expect(questionLayer.inert).toBe(true);
    (alertLayer.querySelector('.dialog-close') as HTMLElement).click();
    // With a dialog still open below, focus goes to its first button, not to a remembered element.
    // The page stays inert until the question closes too.
    expect(document.activeElement).toBe(button(questionLayer, 'Yes'));
    expect([questionLayer.inert, ...behind()]).toEqual([false, true, true]);
  });
});
