import { errorText } from './errorText';
import { HostApi } from './hostApi';
import type { OldAddress } from './oldAddress';
import { clearOldStores, isNothing, readOldStores, type OldStores } from './oldStores';

function say(document: Document, text: string, link?: string): void {
  const message = document.createElement('p');
  message.className = 'moving';
  message.setAttribute('role', 'status');
  message.textContent = text;
  if (link !== undefined) {
    const anchor = document.createElement('a');
    anchor.href = link;
    anchor.textContent = link;
    message.append(' ', anchor);
  }
  document.body.replaceChildren(message);
}

/**
 * The page at the old address: it hands what the app saved here to the host,
 * which holds it for the app at its own address, clears it here (what stays at
 * this origin is open to whatever is served here later) and goes there. When
 * the move fails nothing is cleared, and the page says so.
 */
export async function moveOut(view: Window, stores: OldStores, old: OldAddress): Promise<void> {
  const { document } = view;
  say(document, 'Moving to the new address…');
  try {
    const data = await readOldStores(stores);
    if (!isNothing(data)) {
      const host = new HostApi({
        base: view.location.origin,
        secret: old.secret,
        fetch: view.fetch.bind(view),
      });
      await host.move('migrate', data);
      await clearOldStores(stores);
    }
    view.location.replace(old.to);
  } catch (error) {
    stores.log.write(`moving: ${errorText(error)}`);
    say(
      document,
      `What the app saved here could not be moved (${errorText(error)}), so it stays here. The app is now at`,
      old.to,
    );
  }
}
