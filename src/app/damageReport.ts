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

/** The key the saved passwords were sealed with is gone: they are kept, and the user learns what to do. */
export function reportUnreadableSecrets(count: number, dialogs: Dialogs): void {
  dialogs.showAlert(
    FormattedMessage.lines(
      `${count === 1 ? 'A saved password' : `${count} saved passwords`} cannot be read: the key they were sealed with is missing or was replaced.`,
      "Put back the file store-key in the desktop host's config folder and start it again to read them, or enter the passwords again.",
    ),
    'Saved passwords cannot be read',
    'warning',
  );
}
