import type { Disposable } from '../../../src/base/disposable';
import type { EventChannels } from '../../channels/eventChannels';
import type { DemoNetwork } from '../../demoNetwork';
import type { CommandHandlers } from '../appApi';

/** The phone's push registration: one id per run, and messages sent to it. */
export interface PushSetup {
  readonly registrationId: string;
  /** The demo network whose controllers push; none in LAN mode. */
  readonly network: DemoNetwork | undefined;
  readonly channels: EventChannels;
}

/** Registering for pushes, and sending one (through the demo controllers, or straight to the app). */
export function pushCommands(push: PushSetup): Pick<CommandHandlers, 'registerPush' | 'sendPush'> {
  const { registrationId, network, channels } = push;
  return {
    registerPush: () => ({ registrationId }),
    sendPush: ({ message }) => {
      if (network) return { delivered: network.sendPush(message) };
      channels.broadcast({ type: 'push', message });
      return { delivered: channels.size };
    },
  };
}

/** Hands the app every push a demo controller sends to this run's registration id. */
export function forwardPushes(push: PushSetup): Disposable | undefined {
  return push.network?.onPush((registrationId, message) => {
    if (registrationId === push.registrationId) push.channels.broadcast({ type: 'push', message });
  });
}
