/*
 * Pins both encoders to exact outputs, for characters each leaves alone and for surrogates without
 * a partner.
 */
import { describe, expect, it } from 'vitest';
import { encodeComponent, encodeFullUri } from './percentEncoding';

describe('percent encoding', () => {
  // In the last row the first two units pair into one four-byte character, and the leftover low
  // surrogate becomes U+FFFD, written %EF%BF%BD.
  it.each([
    ['encodeFullUri', "a-_.!~*'();/?:@&=+$,# %", "a-_.!~*'();/?:@&=+$,#%20%25"],
    ['encodeComponent', "a-_.!~*'()@ /", "a-_.!~*'()%40%20%2F"],
    ['encodeFullUri', 'x\uD800y\uDC00', 'x%EF%BF%BDy%EF%BF%BD'],
    ['encodeComponent', '\uD83D\uDE00\uDE00', '%F0%9F%98%80%EF%BF%BD'],
  ])('%s encodes %j as %s', (name, text, encoded) => {
    const encode = name === 'encodeFullUri' ? encodeFullUri : encodeComponent;
    expect(encode(text)).toBe(encoded);
  });
});
