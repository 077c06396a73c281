/**
 * Reduces what the user typed into the address field to host and port: no
 * scheme, path or user part. `https` is true when the text named that scheme.
 */
export function normaliseAddress(typed: string): { address: string; https: boolean } {
  let text = typed.trim().toLowerCase();
  const https = text.startsWith('https');
  const scheme = text.lastIndexOf('://');
  if (scheme >= 0) text = text.slice(scheme + 3);
  const path = text.indexOf('/');
  if (path >= 0) text = text.slice(0, path);
  const user = text.lastIndexOf('@');
  if (user >= 0) text = text.slice(user + 1);
  return { address: text, https };
}
