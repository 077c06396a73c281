/**
 * The message of an error a plugin reported. Cordova plugins hand plain
 * `{ message, code }` objects across the bridge rather than Error instances.
 */
export function pluginErrorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(error);
}
