const replacedAttributes = /^(domain|secure|samesite|partitioned)\s*(=|$)/i;

/**
 * A controller's cookie as a window origin can keep it. The window is a frame
 * whose origin is another site than the app's page around it (Chromium counts
 * each name under localhost as a site of its own), and such a frame keeps only
 * partitioned SameSite=None cookies: it refuses Lax and Strict ones outright.
 * What Lax and Strict are for still holds, as the host passes on no request
 * that another site makes to the window. A Domain naming the controller would
 * not match the window origin, so it goes.
 */
export function rewriteSetCookie(value: string): string {
  const [pair = '', ...attributes] = value.split(';');
  const kept = attributes
    .map((a) => a.trim())
    .filter((a) => a !== '' && !replacedAttributes.test(a));
  return [pair.trim(), ...kept, 'Secure', 'SameSite=None', 'Partitioned'].join('; ');
}
