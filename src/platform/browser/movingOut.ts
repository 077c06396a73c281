import { routeParameter, moveTripParameter } from '../protocol/hostProtocol';
import { errorText } from './errorText';
import { HostApi } from './hostApi';
import type { OldAddress } from './oldAddress';
import { clearOldStores, readOldStores, type OldStores } from './oldStores';

function say(document: Document, text: string, link?: { href: string; text: string }): void {
  const message = document.createElement('p');
  message.className = 'moving';
  message.setAttribute('role', 'status');
  message.textContent = text;
  if (link !== undefined) {
    const anchor = document.createElement('a');
    anchor.href = link.href;
    anchor.textContent = link.text;
    message.append(' ', anchor);
  }
  document.body.replaceChildren(message);
}

/**
 * The page at an old address. On the trip the app page started it hands what
 * the app saved here to the host, which keeps it until the app has stored it;
 * on the next trip, once stored, it clears it here (what stays at this origin
 * is open to whatever is served here later). Then it goes on, with the trip
 * and the route, to the next old address or back to the app. When a step
 * fails nothing is cleared, and the page says so.
 */
export async function moveOut(view: Window, stores: OldStores, old: OldAddress): Promise<void> {
  const { document } = view;
  const back = new URL(old.to);
  const here = new URL(view.location.href);
  const route = here.hash.slice(1) || here.searchParams.get(routeParameter) || '';
  if (route !== '') back.searchParams.set(routeParameter, route);
  const trip = old.trip;
  if (!trip) {
    view.location.replace(back.href);
    return;
  }
  back.searchParams.set(moveTripParameter, trip.id);
  say(document, 'Moving to the new address…');
  try {
    const host = new HostApi({
      base: view.location.origin,
      secret: trip.secret,
      fetch: view.fetch.bind(view),
    });
    if (trip.task === 'clear') {
      await clearOldStores(stores);
      await host.move('cleared', {});
    } else {
      await host.move('migrate', await readOldStores(stores));
    }
    view.location.replace(back.href);
  } catch (error) {
    stores.log.write(`moving: ${errorText(error)}`);
    say(
      document,
      trip.task === 'clear'
        ? `What the app saved here was moved, but could not be cleared here (${errorText(error)}). The app is now at`
        : `What the app saved here could not be moved (${errorText(error)}), so it stays here. The app is now at`,
      // The way back names the trip, so the app starts instead of coming here again.
      { href: back.href, text: old.app },
    );
  }
}
