// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BrowserPageAddress } from '../browser/pageAddress';
import { MemoryPageAddress } from '../memory/pageAddress';
import type { PageAddress } from '../pageAddress';

/**
 * A page address together with the user's side of it, so that the tests can follow links without
 * knowing the binding.
 */
interface Address {
  readonly address: PageAddress;
  /** The user taps a link to the route. */
  readonly follow: (route: string) => void;
  /** Lets the address report what happened. */
  readonly settle: () => Promise<unknown>;
}

describe.each<[string, (start: string) => Promise<Address>]>([
  [
    'memory',
    (start) => {
      const address = new MemoryPageAddress(start);
      const follow = (route: string) => address.follow(route);
      return Promise.resolve({ address, follow, settle: () => Promise.resolve() });
    },
  ],
  [
    'browser',
    async (start) => {
      // The browser reports a changed hash in a later task, not during the change, so the tests
      // wait a few milliseconds for it.
      const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
      history.replaceState(null, '', `#${start}`);
      // What the test before left on its way (and the replacement itself, in happy-dom) is over.
      await settle();
      return {
        address: new BrowserPageAddress(window),
        follow: (route) => {
          // A real link is clicked, so the route changes through the browser's own navigation and
          // not through the address under test.
          const link = document.createElement('a');
          link.href = `#${route}`;
          document.body.append(link);
          link.click();
          link.remove();
        },
        settle,
      };
    },
  ],
])('page address (%s)', (_binding, createAddress) => {
  // The percent-encoding has to survive as it is: a route that came back with "ü" or a space in it
  // would fail the comparison.
  const named = 'settings2/local/192.168.1.10/K%C3%BCche%20Licht';

  it.each(['', 'settings/local/edit/3', named])(
    'reads the route %j it starts on',
    async (route) => {
      const { address } = await createAddress(route);
      expect(address.route()).toBe(route);
    },
  );

  it.each([
    ['another route', 'links'],
    ['an encoded route', named],
    ['the route it holds', 'home'],
  ])('takes %s from setRoute at once, and reports no change for it', async (_case, route) => {
    const { address, settle } = await createAddress('home');
    const changes: string[] = [];
    address.onRouteChange((r) => changes.push(r));
    address.setRoute(route);
    // Read before settle, so setRoute must take effect at once; the wait that follows is there to
    // catch a change reported late.
    expect(address.route()).toBe(route);
    await settle();
    expect(changes).toEqual([]);
  });

  it('reports a link followed, also right after setRoute, until the listener is disposed', async () => {
    const { address, follow, settle } = await createAddress('home');
    const changes: string[] = [];
    const listening = address.onRouteChange((r) => changes.push(r));
    address.setRoute('about');
    // No settle since setRoute: a binding that keeps quiet about its own change must still report
    // this one.
    follow('links');
    await settle();
    listening.dispose();
    follow('messages');
    await settle();
    // Disposing ends the reports, not the tracking: "messages" is missing from the changes, yet it
    // is the current route.
    expect([changes, address.route()]).toEqual([['links'], 'messages']);
  });
});
