/**
 * Texts for the alerts that follow a connection check or a voice command; the functions quote the
 * command exactly as it was passed in.
 */
export const couldNotConnect = 'Could not connect to Tavrin.';
export const voiceAppMissing = 'Install and configure Voice app on Tavrin to use voice control.';
export const connectionEstablished = 'Connection to Tavrin is established.';

export function commandExecuted(command: string): string {
  return `Your command "${command}" was executed.`;
}

export function commandNotExecuted(command: string): string {
  return `Your command "${command}" was not executed. Configure Voice app on Tavrin.`;
}
