/*
 * Runs sequences of steps through a fresh `InjectionQueue` and compares what was posted after each
 * single step, not just at the end. This pins down when an injection is released as well as the
 * order. Each row needs as many expected lists as it has steps.
 */
import { describe, expect, it } from 'vitest';
import type { PageInjection } from '../protocol/hostProtocol';
import { InjectionQueue } from './injectionQueue';

/**
 * The first element tells the two shapes apart, so checking it for 'inject' also narrows the value
 * to a text or a navigation number.
 */
type Step = ['started' | 'ready' | 'ended', number] | ['inject', string];

describe('InjectionQueue', () => {
  it.each<[string, Step[], string[][]]>([
    [
      'posts at once while no navigation is pending',
      [
        ['started', 1],
        ['ready', 1],
        ['inject', 'a'],
      ],
      [[], [], ['a']],
    ],
    [
      'holds what comes before the first page',
      [
        ['inject', 'a'],
        ['started', 1],
        ['ready', 1],
      ],
      [[], [], ['a']],
    ],
    [
      'holds a style asked for at load start until the new page is ready',
      [
        ['started', 1],
        ['inject', 'a'],
        ['ready', 1],
      ],
      [[], [], ['a']],
    ],
    [
      'waits through a redirect for the last page',
      [
        ['started', 1],
        ['inject', 'a'],
        ['started', 2],
        ['inject', 'b'],
        ['ready', 2],
      ],
      [[], [], [], [], ['a', 'b']],
    ],
    [
      'lets a frame inside the page settle without holding the page back',
      [
        ['started', 1],
        ['ready', 1],
        ['started', 2],
        ['inject', 'a'],
        ['ended', 2],
      ],
      [[], [], [], [], ['a']],
    ],
    [
      'hands on what it held when a load ends without a bridge',
      [
        ['started', 1],
        ['inject', 'a'],
        ['ended', 1],
        ['inject', 'b'],
      ],
      [[], [], ['a'], ['b']],
    ],
  ])('%s', (_case, steps, postedAfterEachStep) => {
    const posted: string[] = [];
    const queue = new InjectionQueue((i: PageInjection) =>
      posted.push(i.tavrin === 'style' ? i.css : i.code),
    );
    // Only what this step added is kept. In the redirect row, `ready` for 2 adds both held styles
    // at once, giving ['a', 'b'] after four empty lists.
    const seen = steps.map(([what, value]) => {
      const before = posted.length;
      if (what === 'inject') queue.inject({ tavrin: 'style', css: value });
      else queue[what](value);
      return posted.slice(before);
    });
    expect(seen).toEqual(postedAfterEachStep);
  });
});
