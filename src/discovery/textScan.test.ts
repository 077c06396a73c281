/*
 * Compares asciiLower, on random texts, with a plain replacement of A to Z.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asciiLower } from './textScan';

const seed = 20260315;
const ascii = ['a', 'Z', 'ab', 'CD', '<', ' '];
// Letters whose own lower case is longer, or is ASCII, or that have none.
const beyond = ['é', 'É', 'İ', 'K', 'ſ', '\ud800'];
const text = (pieces: string[]) =>
  fc.array(fc.constantFrom(...pieces), { maxLength: 3000 }).map((chosen) => chosen.join(''));

describe('lower-casing ASCII letters', () => {
  // The two sorts take different paths: pure ASCII with a capital is lowered natively, while a
  // capital beside any other letter sends the text through CodeUnitWriter unit by unit.
  it.each([
    ['ASCII', text(ascii)],
    ['text with other letters', text([...ascii, ...beyond])],
  ])(`lowers A-Z only in %s, every index staying put (seed ${seed})`, (_case, texts) => {
    fc.assert(
      fc.property(texts, (input) => {
        expect(asciiLower(input)).toBe(input.replace(/[A-Z]/g, (c) => c.toLowerCase()));
      }),
      { seed, numRuns: 200 },
    );
  });
});
