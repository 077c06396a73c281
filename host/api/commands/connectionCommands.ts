/*
 * Passes a Wi-Fi change on to the connection source, or refuses with "not-demo" when that source
 * has no way to set it.
 */
import type { ConnectionSource } from '../../channels/connectionState';
import type { CommandHandlers } from '../appApi';
import { ApiError } from '../../http/jsonBody';

/** Flipping the phone's Wi-Fi, where the host plays it. */
export function connectionCommands(connection: ConnectionSource): Pick<CommandHandlers, 'setWifi'> {
  return {
    setWifi: ({ wifi }) => {
      if (!connection.setWifi) {
        throw new ApiError('not-demo', 'Wi-Fi follows the real network in LAN mode');
      }
      return connection.setWifi(wifi);
    },
  };
}
