/*
 * Drives a real router over an in-memory page address and checks which app state fields a route
 * sets, and in which order. A fresh model, address and router are built for each case, with
 * listeners attached before any route is taken, so the recorded event names cover the whole run.
 * The cases go through the route table, the guard against repeating a route, and changes that come
 * from the address itself.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPageAddress } from '../platform/memory/pageAddress';
import { AppStateModel } from '../frame/appStateModel';
import { MainRouter } from './mainRouter';

/**
 * The router is returned unstarted: a test that needs the start route or later address changes
 * must call start itself.
 */
function setUp(start = '') {
  const appState = new AppStateModel();
  const address = new MemoryPageAddress(start);
  const router = new MainRouter(appState, address);
  const events: string[] = [];
  for (const name of ['change:state', 'change:tab', 'change:ip', 'change:i'] as const) {
    appState.on(name, () => events.push(name));
  }
  return { appState, address, router, events };
}

const fields = (a: AppStateModel) => ({
  state: a.get('state'),
  tab: a.get('tab'),
  ip: a.get('ip'),
  i: a.get('i'),
  name: a.get('name'),
});

describe('MainRouter', () => {
  it.each([
    ['', { state: 'home', tab: false, ip: false, i: false, name: undefined }],
    ['links', { state: 'links', tab: false, ip: false, i: false, name: undefined }],
    ['messages', { state: 'messages', tab: false, ip: false, i: false, name: undefined }],
    ['history', { state: 'history', tab: false, ip: false, i: false, name: undefined }],
    ['about', { state: 'about', tab: false, ip: false, i: false, name: undefined }],
    ['settings', { state: 'settings', tab: false, ip: false, i: false, name: undefined }],
    ['home', { state: 'home', tab: false, ip: false, i: false, name: undefined }],
    ['remote', { state: 'remote', tab: false, ip: false, i: false, name: undefined }],
    ['cameras', { state: 'cameras', tab: false, ip: false, i: false, name: undefined }],
    ['settings/cloud', { state: 'settings', tab: 'cloud', ip: false, i: false, name: undefined }],
    [
      'settings/local/10.0.0.5',
      { state: 'settings', tab: 'local', ip: '10.0.0.5', i: false, name: undefined },
    ],
    [
      'settings2/local/10.0.0.5/My%20Home',
      { state: 'settings', tab: 'local', ip: '10.0.0.5', i: false, name: 'My Home' },
    ],
    [
      'settings2/local/10.0.0.5/a%2Fb',
      { state: 'settings', tab: 'local', ip: '10.0.0.5', i: false, name: 'a/b' },
    ],
    [
      'settings/local/edit/5',
      { state: 'settings', tab: 'local', ip: false, i: 5, name: undefined },
    ],
    [
      'settings/local/edit/12abc',
      { state: 'settings', tab: 'local', ip: false, i: 12, name: undefined },
    ],
    [
      'settings/local/edit/abc',
      { state: 'settings', tab: 'local', ip: false, i: 0, name: undefined },
    ],
    [
      'settings2/local/10.0.0.5/%E0%A4%A',
      { state: 'settings', tab: 'local', ip: '10.0.0.5', i: false, name: '%E0%A4%A' },
    ],
  ])('route %j sets %j', (route, expected) => {
    // Even the empty route counts as new here, because the router remembers undefined, not '',
    // until it has followed something.
    const { appState, router } = setUp();
    router.navigate(route);
    expect(fields(appState)).toEqual(expected);
  });

  it('sets the fields of a route in separate steps, state first', () => {
    const { router, events } = setUp();
    router.navigate('settings/local/edit/5');
    // The last step of this route lists i before ip, and the expected events keep that order.
    expect(events).toEqual(['change:state', 'change:tab', 'change:i', 'change:ip']);
  });

  it('does nothing when navigating to the current route, and an unmatched route only changes the address', () => {
    const { appState, address, router, events } = setUp();
    router.start();
    router.navigate('about');
    // Drops the events of reaching "about", so that what is recorded from here on belongs to the
    // two calls below.
    events.length = 0;
    router.navigate('about');
    router.navigate('no/such/route');
    expect(events).toEqual([]);
    expect(appState.get('state')).toBe('about');
    // The repeated "about" returned before the address was touched, so it appears once; the
    // unmatched route was set on the address but yielded no steps.
    expect(address.history).toEqual(['about', 'no/such/route']);
  });

  it('starts on the address it finds and follows later changes of it', () => {
    const { appState, address, router } = setUp('remote');
    router.start();
    expect(appState.get('state')).toBe('remote');
    // Reaches the router through the subscription that start made, not through navigate.
    address.follow('history');
    expect(appState.get('state')).toBe('history');
  });

  it('leaves the state at "links" when the start address matches no route', () => {
    const { appState, router } = setUp('nowhere');
    router.start();
    // No step was applied, so this is the value the model began with.
    expect(appState.get('state')).toBe('links');
  });
});
