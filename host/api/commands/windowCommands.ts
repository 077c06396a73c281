/*
 * Opens and closes server pages in registered windows. Both commands check the channel first, and
 * an address must parse as http or https before the registry gets it.
 */
import type { WindowRegistry } from '../../windows/windowRegistry';
import type { CommandHandlers } from '../appApi';
import { ApiError } from '../../http/jsonBody';

function pageUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ApiError('bad-url', 'not a URL');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new ApiError('bad-url', 'only http and https pages open in a window');
  }
  return parsed;
}

/** Opening a server's page in a window origin of its own, and closing it; only its channel may. */
export function windowCommands(
  registry: WindowRegistry,
  knownChannel: (channel: string) => void,
): Pick<CommandHandlers, 'openWindow' | 'closeWindow'> {
  return {
    openWindow: ({ channel, url }) => {
      knownChannel(channel);
      const opened = registry.open(channel, pageUrl(url));
      return { window: opened.window.id, origin: opened.origin.origin, src: opened.src };
    },
    closeWindow: ({ channel, window }) => {
      knownChannel(channel);
      // The channel goes along with the window's number, so the registry can tell who is asking.
      return { closed: registry.close(window, channel) };
    },
  };
}
