/*
 * Checks that a `LateBound` gives undefined or throws before its bind, gives 42 from both readers
 * afterwards, and refuses a second bind with its name in the message.
 */
import { describe, expect, it } from 'vitest';
import { LateBound } from './lateBound';

describe('LateBound', () => {
  it('hands out the value once bound, and names itself when wired wrong', () => {
    const late = new LateBound<number>('the answer');
    expect(late.ifBound()).toBeUndefined();
    expect(() => late.get()).toThrow('the answer is used before it is made');
    late.bind(42);
    expect(late.get()).toBe(42);
    expect(late.ifBound()).toBe(42);
    expect(() => late.bind(43)).toThrow('the answer is bound twice');
  });
});
