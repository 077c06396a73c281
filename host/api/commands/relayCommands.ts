import type { BodyBudget } from '../../relay/bodyBudget';
import { relay } from '../../relay/relay';
import type { UpstreamPolicy } from '../../relay/upstream';
import type { CommandHandlers } from '../appApi';

/** The app's HTTP requests, made by the host to the servers the policy lets it reach. */
export function relayCommands(
  policy: UpstreamPolicy,
  budget: BodyBudget,
): Pick<CommandHandlers, 'relay'> {
  return { relay: (args) => relay(args, policy, budget) };
}
