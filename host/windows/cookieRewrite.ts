const replacedAttributes = /^(domain|secure|samesite|partitioned)\s*(=|$)/i;

/**
 * A controller's cookie as a window origin can keep it: the window is a frame
 * of another site, where Chromium keeps only partitioned cross-site cookies. A
 * Domain naming the controller would not match the window origin, so it goes.
 */
export function rewriteSetCookie(value: string): string {
  const [pair = '', ...attributes] = value.split(';');
  const kept = attributes
    .map((a) => a.trim())
    .filter((a) => a !== '' && !replacedAttributes.test(a));
  return [pair.trim(), ...kept, 'Secure', 'SameSite=None', 'Partitioned'].join('; ');
}
