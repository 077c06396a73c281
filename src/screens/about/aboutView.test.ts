// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AppStateModel } from '../../frame/appStateModel';
import { AboutModel } from './aboutModel';
import { AboutView } from './aboutView';

describe('AboutView', () => {
  it('draws its two sections on "change" only while About is current', () => {
    const element = document.createElement('main');
    const appState = new AppStateModel();
    const model = new AboutModel();
    // The view is not kept in a variable, since its subscription to the model is all the test
    // needs.
    new AboutView(element, model, { appState });
    // The state is not 'about' yet, so draw returns before rendering and the element stays without
    // an article.
    model.fire('change');
    expect(element.querySelector('article')).toBeNull();
    appState.set({ state: 'about' });
    model.fire('change');
    const headings = [...element.querySelectorAll('section > h2')].map((h) => h.textContent);
    expect(headings).toEqual(['About Tavrin Starter', 'Privacy policy']);
    expect(element.querySelectorAll('section:first-child li')).toHaveLength(4);
  });
});
