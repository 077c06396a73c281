import { FormattedMessage } from '../base/message';
import type { Dialogs } from '../frame/dialogs';
import type { SqlDamage } from '../platform/sqlDatabase';

/** The binding carried over what it could read; the user learns that, and where the rest went. */
export function reportDamage({ keptAs }: SqlDamage, dialogs: Dialogs): void {
  const kept = keptAs
    ? `A copy of the damaged settings was kept aside as ${keptAs}.`
    : 'No copy of the damaged settings could be kept.';
  dialogs.showAlert(
    FormattedMessage.lines('The saved settings were damaged. What could be read was kept.', kept),
    'Saved settings damaged',
    'warning',
  );
}
