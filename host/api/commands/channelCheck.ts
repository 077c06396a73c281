import type { EventChannels } from '../../channels/eventChannels';
import { ApiError } from '../../http/jsonBody';

/** A check that a command names an open event channel, for commands whose results go to one. */
export function channelCheck(channels: EventChannels): (channel: string) => void {
  return (channel) => {
    if (!channels.has(channel)) throw new ApiError('unknown-channel', 'no such event channel');
  };
}
