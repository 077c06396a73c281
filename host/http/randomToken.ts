/*
 * Encodes random bytes as text, five bits to a character: the default 10 bytes are 80 bits, so 16
 * characters.
 */
import { randomBytes } from 'node:crypto';

const alphabet = 'abcdefghijklmnopqrstuvwxyz234567';

/** An unguessable lower-case token, usable as a host-name label. */
export function randomToken(bytes = 10): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of randomBytes(bytes)) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += alphabet[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  // Leftover bits are padded with zeros on the right: one byte gives two characters, the second
  // holding three bits.
  if (bits > 0) out += alphabet[(value << (5 - bits)) & 31];
  return out;
}
