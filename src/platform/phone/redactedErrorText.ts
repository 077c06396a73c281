/** Anything written like an absolute URL: scheme, "://" and whatever follows up to white space. */
const urlLike = /[a-z][a-z0-9+.-]*:\/\/\S*/gi;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/**
 * A plugin error's text for the diagnostic log, every URL in it cut out:
 * native messages may quote the request's URL, with its query and credentials.
 */
export function redactedErrorText(error: unknown): string {
  return messageOf(error).replace(urlLike, '<url>');
}
