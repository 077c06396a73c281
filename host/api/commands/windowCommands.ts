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

export interface WindowCommands {
  readonly handlers: Pick<CommandHandlers, 'openWindow' | 'closeWindow'>;
  /** Forgets the windows of a channel that has closed (the registry closes them). */
  forgetChannel(channel: string): void;
}

/**
 * Opening a server's page in a window origin of its own, and closing it. Only
 * the channel that opened a window may close it; another channel is answered as
 * if the window did not exist, so it learns nothing of other pages' windows.
 */
export function windowCommands(
  registry: WindowRegistry,
  knownChannel: (channel: string) => void,
): WindowCommands {
  const owners = new Map<number, string>();
  return {
    handlers: {
      openWindow: ({ channel, url }) => {
        knownChannel(channel);
        const opened = registry.open(channel, pageUrl(url));
        owners.set(opened.window.id, channel);
        return { window: opened.window.id, origin: opened.origin.origin, src: opened.src };
      },
      closeWindow: ({ channel, window }) => {
        knownChannel(channel);
        if (owners.get(window) !== channel) return { closed: false };
        owners.delete(window);
        return { closed: registry.close(window) };
      },
    },
    forgetChannel: (channel) => {
      for (const [window, owner] of owners) if (owner === channel) owners.delete(window);
    },
  };
}
