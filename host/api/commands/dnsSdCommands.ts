/*
 * Links DNS-SD watches to event channels: the channel is checked before a watch starts, and
 * closing reports what the sessions return.
 */
import { DnsSdTypeError, type DnsSdSessions } from '../../dnsSd/dnsSdSessions';
import type { CommandHandlers } from '../appApi';
import { ApiError } from '../../http/jsonBody';

/** Watching a DNS-SD service type for a channel, and ending a channel's watches. */
export function dnsSdCommands(
  sessions: DnsSdSessions,
  knownChannel: (channel: string) => void,
): Pick<CommandHandlers, 'watchDnsSd' | 'closeDnsSd'> {
  return {
    watchDnsSd: ({ channel, type, domain }) => {
      knownChannel(channel);
      try {
        return { watch: sessions.watch(channel, type, domain) };
      } catch (error) {
        // Only a bad service type becomes a refusal the page can read; other errors pass through
        // and are logged by serveApi.
        if (error instanceof DnsSdTypeError) throw new ApiError('bad-service-type', error.message);
        throw error;
      }
    },
    closeDnsSd: ({ channel }) => ({ closed: sessions.close(channel) }),
  };
}
