// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../test/app';

// Walks one started app through a sequence of routes, checking the page title, the marked menu
// entry or the focused element along the way; each step starts from the screen and focus the
// previous one left, so their order matters.
describe('the screen title', () => {
  it('names the page after the screen, moves focus to the title on a change of screen only, and marks the entry', async () => {
    const { frame, app } = await startTestApp();
    const current = () =>
      frame.menuEntries
        .filter((e) => e.hasAttribute('aria-current'))
        .map((e) => e.dataset['state']);
    expect([document.title, current()]).toEqual(['Home – Tavrin Starter', ['home']]);
    // The start itself takes no focus.
    expect(document.activeElement).toBe(document.body);

    // The page name takes the menu entry's label while the heading takes the title passed to it,
    // so the two texts differ here.
    app?.router.navigate('history');
    expect([document.title, frame.title.textContent, current()]).toEqual([
      'Voice commands log – Tavrin Starter',
      'HISTORY',
      ['history'],
    ]);
    expect(document.activeElement).toBe(frame.title);

    app?.router.navigate('settings');
    const field = frame.main.querySelector<HTMLElement>('#settings-voice-language');
    field?.focus();
    // A redraw of the same screen (the connection poll's, say) leaves focus on the screen.
    app?.appState.fire('change:state');
    expect(frame.main.contains(document.activeElement)).toBe(true);

    app?.router.navigate('messages');
    // With no menu entry for this state, the earlier mark must still be cleared.
    expect(current()).toEqual([]);
  });
});
