// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { layPageFrame } from '../test/app';
import { showStopped } from './stoppedView';

describe('stopped view', () => {
  it('says why in the main area, a reason with markup as written, and keeps only the menu toggle', () => {
    const frame = layPageFrame();
    showStopped(frame, { kind: 'host', reason: '<img src=x onerror=alert(1)> refused' });
    expect(frame.main.textContent?.trim()).toBe(
      'The desktop host could not be reached: <img src=x onerror=alert(1)> refused',
    );
    // lit-html inserts the reason as text, so its markup shows up literally and creates no
    // element.
    expect(frame.main.querySelector('img')).toBeNull();
    // Without entries the next check would pass on an empty list and prove nothing.
    expect(frame.menuEntries.length).toBeGreaterThan(0);
    expect(frame.menuEntries.filter((entry) => !entry.hidden)).toEqual([]);
    expect(frame.menuToggle.hidden).toBe(false);
  });
});
